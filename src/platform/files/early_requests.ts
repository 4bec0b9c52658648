// Two of start-up's questions to the browser are asked by the page's HTML, before any bundle has loaded:
// the Web Lock that one tab holds on the boxes, and IndexedDB's list of databases (whether files of an
// earlier visit are there). On a fresh profile each took the browser tens of milliseconds to answer, and
// asked only once the main bundle ran, the choice of the file layer waited on them; asked early, they are
// answered while the bundle downloads. Production builds only: elsewhere start-up asks them itself.

/** The Web Lock that the tab playing holds while its boxes are open, whatever its file layer. */
export const boxesLockName = 'prismora boxes';

interface EarlyPage {
  __prismoraBoxesLock?: Promise<(() => void) | null>;
  __prismoraDatabases?: Promise<IDBDatabaseInfo[]>;
}

/**
 * The page's script that asks both. The lock's request is `holdWebLock`'s: it gives the function that lets
 * the lock go, or null when another tab holds it. A failure waits, handled, for whoever takes the answer.
 */
export const earlyRequestsScript =
  `try{var k=navigator.locks;if(k&&typeof k.request=="function"){` +
  `var h=new Promise(function(y,n){k.request(${JSON.stringify(boxesLockName)},{ifAvailable:true},function(l){` +
  `if(!l){y(null);return}return new Promise(function(r){y(function(){r()})})}).catch(n)});` +
  `h.catch(function(){});self.__prismoraBoxesLock=h}}catch(e){}` +
  `try{if(self.indexedDB&&typeof indexedDB.databases=="function"){var d=indexedDB.databases();` +
  `d.catch(function(){});self.__prismoraDatabases=d}}catch(e){}`;

/** The lock the page asked for early, once: a later call, or a page that asked none, gets undefined. */
export function takeEarlyBoxesLock(): Promise<(() => void) | null> | undefined {
  const page = globalThis as EarlyPage;
  const lock = page.__prismoraBoxesLock;
  delete page.__prismoraBoxesLock;
  return lock;
}

/**
 * IndexedDB's list of databases as the page's HTML found it, once: a later look (the files may have been
 * made since) asks afresh.
 */
export function takeEarlyDatabaseList(): Promise<IDBDatabaseInfo[]> | undefined {
  const page = globalThis as EarlyPage;
  const databases = page.__prismoraDatabases;
  delete page.__prismoraDatabases;
  return databases;
}
