// The vendor tests' proxy is the shared fault proxy under its older name.
export { startFaultProxy as startBackendProxy, type FaultProxy as BackendProxy, type ProxiedRequest } from '../../test/fault_proxy';
