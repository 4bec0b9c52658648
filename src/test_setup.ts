import '@testing-library/jest-dom/vitest';
import './ui/i18n/testing/english_setup';
import './ui/core/react_on_preact/element_equality';
