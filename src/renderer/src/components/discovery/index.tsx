import { useDiscoveryModal } from '../../lib/discovery';
import { onDemand } from '../../lib/onDemand';
import { PagePlaceholder } from '../serverSettings/placeholder';
import { lazyArea } from '../ui/LazyArea';

/** The overlay's content loads the first time discovery opens. */
export const discoveryChunk = onDemand(() => import('./DiscoveryOverlay'));

const closeStore = () => useDiscoveryModal.getState().setOpen(false);

const DiscoveryArea = lazyArea(discoveryChunk, (m) => m.DiscoveryOverlay, {
  placeholder: (state) => <PagePlaceholder {...state} onClose={closeStore} full />,
});

export interface DiscoveryViewProps {
  open?: boolean;
  onClose?: () => void;
}

/** Server discovery over the whole window while open (the given flag, else the store's). */
export function DiscoveryView({ open, onClose }: DiscoveryViewProps) {
  const storeOpen = useDiscoveryModal((s) => s.open);
  const shown = open ?? storeOpen;
  if (!shown) return null;
  const close = onClose ?? closeStore;
  return <DiscoveryArea onClose={close} />;
}
