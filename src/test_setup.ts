import '@testing-library/jest-dom/vitest';
import './ui/core/react_on_preact/element_equality';
