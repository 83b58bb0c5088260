// The overlay's flag lives with the discovery calls, which close it after a join.
export { closeDiscovery, type DiscoveryModalState, useDiscoveryModal } from '../../lib/discovery';
