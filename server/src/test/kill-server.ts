// The backend alone, on a free port, for the kill -9 rounds: settings come from the environment; prints its URL.
import { exitOnStartFailure, startServer } from '../index';

startServer({ port: 0, seed: false, logger: false })
  .then((server) => console.log(`LISTENING ${server.url}`))
  .catch(exitOnStartFailure);
