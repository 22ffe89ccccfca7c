/*
 * Offers two ways into the add-animal form: a centred empty state and a small inline button. Both
 * take the navigator from context, wait for `pushAddAnimal` and pass a created record to
 * `onAdded`. Neither keeps the record or reloads a list, so showing the new animal is left to the
 * caller.
 */
import { Box, Button } from '@mui/material';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenEmptyState } from '../../halvoren_ui/src/display';
import { AddIcon, PawOutlineIcon } from '../../halvoren_ui/src/icons';
import { useAppNavigator } from '../nav/navigator_context';
import { pushAddAnimal } from './add_animal_flow';
import type { Rec } from './animal_format';

interface EmptyProps {
  onAdded: (animal: Rec) => void;
  title: L10nText;
  message: L10nText;
  /**
   * The second button appears only when this label and `onSecondAction` are both given; one alone
   * renders nothing.
   */
  secondActionLabel?: L10nText;
  onSecondAction?: () => void;
}

export function AddAnimalEmptyState({ onAdded, title, message, secondActionLabel, onSecondAction }: EmptyProps) {
  // The returned language is not needed here; the hook is called so that a language switch renders
  // the translated labels again.
  useHalvorenLocale();
  const nav = useAppNavigator();
  const add = async () => {
    const animal = await pushAddAnimal(nav);
    // Null means the form closed without a usable record, for example by going back, so the caller
    // hears nothing.
    if (animal) onAdded(animal);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <HalvorenEmptyState
        title={title}
        message={message}
        icon={PawOutlineIcon}
        actionLabel="إضافة حيوان"
        action={() => void add()}
        data-testid="add-animal-empty"
      />
      {secondActionLabel && onSecondAction ? (
        <Button variant="text" onClick={onSecondAction} data-testid="add-animal-empty-second">
          {locale.l10n(secondActionLabel)}
        </Button>
      ) : null}
    </Box>
  );
}

export function AddAnimalInlineButton({ onAdded }: { onAdded: (animal: Rec) => void }) {
  useHalvorenLocale();
  const nav = useAppNavigator();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Button
        variant="text"
        data-testid="add-animal-inline"
        startIcon={<AddIcon size={20} />}
        onClick={async () => {
          const animal = await pushAddAnimal(nav);
          if (animal) onAdded(animal);
        }}
      >
        {locale.l10n('إضافة حيوان')}
      </Button>
    </Box>
  );
}
