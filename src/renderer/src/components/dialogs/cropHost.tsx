import { useId } from 'react';
import { useCrop } from '../../lib/crop';
import { useT } from '../../lib/i18n';
import { onDemand } from '../../lib/onDemand';
import { AreaState, type AreaStateProps, lazyArea, Modal } from '../ui';

/** The editor with its still renderer: a chunk of its own, fetched with the first crop request. */
const cropperChunk = onDemand(() => import('../ImageCropper/ImageCropper'));

/** Until the editor's chunk is there: its dialog frame with the loading or failure state; closing cancels. */
function CropLoading(state: AreaStateProps) {
  const t = useT();
  const id = useId();
  const current = useCrop((s) => s.current);
  return (
    <Modal wide labelledBy={`${id}-title`} title={t('crop.title')} onClose={() => current?.resolve(null)}>
      <AreaState {...state} />
    </Modal>
  );
}

const ImageCropper = lazyArea(cropperChunk, (m) => m.ImageCropper, {
  placeholder: (state) => <CropLoading {...state} />,
});

/** Draws the editor for the pending crop request, a fresh one for each request. */
export function ImageCropHost() {
  const current = useCrop((s) => s.current);
  if (!current) return null;
  return (
    <ImageCropper
      key={current.id}
      file={current.file}
      shape={current.shape}
      keepGif={current.keepGif}
      onApply={(output) => current.resolve(output)}
      onCancel={() => current.resolve(null)}
    />
  );
}
