/** The IndexedDB database that holds the box files where the origin-private file system cannot. */
export const fileDatabaseName = 'prismora_files';
