// Node-side unit tests: Angular in JIT mode, and IndexedDB as fake-indexeddb provides it.
import '@angular/compiler';
import 'fake-indexeddb/auto';
