// Icons imported as SVG text (`?raw`) rather than as components.
declare module '~icons/material-symbols/question-mark-rounded?raw&width=14&height=14' {
  const svg: string;
  export default svg;
}
