import '@testing-library/jest-dom/vitest';
import './ui/i18n/testing/english_setup';
