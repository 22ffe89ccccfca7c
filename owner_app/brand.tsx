import { HalvorenBrandMark } from '../halvoren_ui/src/display';

/** The app's logo mark, centred, at `size` logical pixels (34 to 132 in use). */
export function OwnerBrandMark({ size }: { size: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <HalvorenBrandMark size={size} />
    </div>
  );
}
