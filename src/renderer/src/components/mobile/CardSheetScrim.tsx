import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNarrow } from '../../lib/platform';
import { useUi } from '../../lib/ui';
import './mobile.css';

/** How long the scrim outlives a closed card (its fade-out). */
export const CARD_SCRIM_LINGER_MS = 400;

/** The dimmed backdrop behind the user card when it shows as a sheet on a phone. */
export function CardSheetScrim() {
  const narrow = useNarrow();
  const open = useUi((s) => s.userCard !== null);
  const [shown, setShown] = useState(open);

  useEffect(() => {
    if (open) {
      setShown(true);
      return;
    }
    // A card opened again within the linger time cancels the removal (this cleanup runs first).
    const timer = setTimeout(() => setShown(false), CARD_SCRIM_LINGER_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!narrow || !(shown || open)) return null;
  return createPortal(
    <div
      className="tv-card-scrim"
      data-state={open ? 'open' : 'closing'}
      aria-hidden="true"
      // The card over it is modal; a tap here still closes the card.
      data-keep-live=""
      // The press closes the card; it must not also move the focus, which goes back to the opener.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => useUi.getState().openUserCard(null)}
    />,
    document.body,
  );
}
