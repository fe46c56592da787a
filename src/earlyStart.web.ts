import { secureStorage } from './session/secureStorage';

/*
 * Imported first, before the toolkit's modules run. In the browser the secure store is a
 * database that takes a while to open the first time; a read here opens it while the rest of
 * the bundle runs and start-up waits, so the first page's own read finds it open. What the
 * read finds does not matter, nor does a failure: the first page reads again and handles it.
 */
secureStorage.read('token').catch(() => undefined);
