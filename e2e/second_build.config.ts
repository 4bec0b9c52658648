// The game's build with one visible difference, for the test of a new version reaching an open page.
import { mergeConfig, type Plugin } from 'vite';
import gameConfig from '../vite.config.ts';

export const secondBuildLabel = 'How to Play (new)';

const relabel: Plugin = {
  name: 'prismora-second-build',
  enforce: 'pre',
  transform(code, id) {
    return id.endsWith('/home_view.tsx')
      ? code.replace("label={t('home.howToPlay')}", `label="${secondBuildLabel}"`)
      : undefined;
  },
};

export default mergeConfig(gameConfig, { plugins: [relabel] });
