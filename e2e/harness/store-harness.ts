import * as model from '../../src/model/index.ts';
import * as docText from '../../src/store/doc-text.ts';
import * as store from '../../src/store/index.ts';

// The modules, reachable from page.evaluate; `ready` tells the test the page has loaded them.
Object.assign(window, { pm: { ...model, ...store, ...docText }, pmReady: true });
