/*
 * Runs `browserLayerRecord` against the browser's own `localStorage`, first working and then with
 * `getItem` and `setItem` made to throw. Mocks are restored and the storage emptied after each
 * test, so the first `read()` of a test finds no record.
 */
import { afterEach, vi } from 'vitest';
import { browserLayerRecord } from './layer_record';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the record of the layer that holds the box files', () => {
  test('keeps the layer written, and reads nothing it does not know as a record', () => {
    expect(browserLayerRecord.read()).toBeNull();
    browserLayerRecord.write('IndexedDB');
    expect(browserLayerRecord.read()).toBe('IndexedDB');
    browserLayerRecord.write('origin-private file system');
    expect(browserLayerRecord.read()).toBe('origin-private file system');
    // The record is stored as the word "indexeddb", so the layer's display name under the same key
    // matches no entry and reads as null.
    localStorage.setItem('prismora_file_layer', 'IndexedDB');
    expect(browserLayerRecord.read()).toBeNull();
  });

  test('a storage that refuses to be read or written is no record, and no failure', () => {
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refused);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refused);
    expect(() => browserLayerRecord.write('IndexedDB')).not.toThrow();
    expect(browserLayerRecord.read()).toBeNull();
  });
});
