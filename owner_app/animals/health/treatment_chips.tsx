import Box from '@mui/material/Box';
import { HalvorenFilterChip } from '../../../halvoren_ui/src/display';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';

/**
 * A wrapping row of choice chips, one per value; a tap selects that value (also the selected
 * one: a chip cannot be unselected). Each chip's key is the group key, "-" and the value's code.
 */
export function _chips<T>({
  values,
  selected,
  label,
  code,
  onSelected,
  groupKey,
}: {
  values: readonly T[];
  selected: T;
  label: (v: T) => string;
  code: (v: T) => string;
  onSelected: (v: T) => void;
  groupKey: string;
}) {
  useHalvorenLocale();
  return (
    // The shared chip is drawn 38 high; here it is a tap target of its own, so it gets 48.
    <Box role="group" data-testid={groupKey} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > button': { minHeight: 48 } }}>
      {values.map((v) => (
        <HalvorenFilterChip key={code(v)} label={label(v)} selected={code(v) === code(selected)} onChanged={() => onSelected(v)} data-testid={`${groupKey}-${code(v)}`} />
      ))}
    </Box>
  );
}
