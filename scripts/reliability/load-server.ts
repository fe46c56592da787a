// The dev stack with demo data on free ports, in a process of its own for the load run; prints its URL.
import { closeOnSignals, exitOnStartFailure } from '../../server/src/index';
import { startDevStack } from '../dev-stack';

startDevStack({ port: 0, dbFile: ':memory:', quiet: true })
  .then((stack) => {
    console.log(`LISTENING ${stack.backendUrl}`);
    closeOnSignals(stack.stop);
  })
  .catch(exitOnStartFailure);
