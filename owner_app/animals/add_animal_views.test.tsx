// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale, verbatim } from '../../halvoren_ui/src/locale';
import { NavigationService } from '../nav/navigation_service';
import { NavigatorContext } from '../nav/navigator_context';
import { AddAnimalEmptyState } from './add_animal_views';

afterEach(cleanup);

describe('AddAnimalEmptyState in English', () => {
  beforeEach(async () => {
    await HalvorenLocale.instance.apply('en');
  });
  // Puts the shared locale back to Arabic, so the English of this block does not reach tests that
  // run later.
  afterEach(async () => {
    await HalvorenLocale.instance.apply('ar');
  });

  // The name is also a word the text table can translate, so a plain lookup would turn it into
  // "Healthy". `verbatim` exempts it while the rest of the template is still translated: `%s ·
  // الحظيرة` becomes `سليم · Pen`.
  it('shows filled texts with a name that is a table word as written', () => {
    render(
      <NavigatorContext.Provider value={new NavigationService()}>
        <AddAnimalEmptyState
          onAdded={() => {}}
          title={locale.l10nFmt('%s · الحظيرة', [verbatim('سليم')])}
          message={verbatim('سليم')}
          secondActionLabel="الحظيرة"
          onSecondAction={() => {}}
        />
      </NavigatorContext.Provider>,
    );
    const box = screen.getByTestId('add-animal-empty');
    expect(box.textContent).toContain('سليم · Pen');
    // Covers the message as well as the title, since both carry the name and the box's text
    // includes both.
    expect(box.textContent).not.toContain('Healthy');
    expect(screen.getByTestId('add-animal-empty-second').textContent).toBe('Pen');
  });
});
