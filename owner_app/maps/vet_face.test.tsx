// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { VetFace } from './vet_face';

// Unmounting comes first so that the language change reaches no mounted face outside act.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Queried afresh on each call, because a failed source changes or removes the image. Null means
 * the letter is showing.
 */
const img = () => screen.getByTestId('vet-face').querySelector('img');

describe('VetFace', () => {
  it('falls back from the photo to the app face, then to the letter', () => {
    render(<VetFace provider={{ photoUrl: 'https://img.example/p.png', __photoAsset: 'assets/vet-photos/vet_3.png', name: 'سالم' }} diameter={40} />);
    expect(img()?.getAttribute('src')).toBe('https://img.example/p.png');
    // Each error moves one step along a list of two sources; after the second, no source is left
    // and the letter appears.
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toBe('/assets/vet-photos/vet_3.png');
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    // The letter comes from the titled name 'د. سالم', hence the title's initial and not the
    // name's.
    expect(screen.getByTestId('vet-face').textContent).toBe('د');
  });

  it('shows the titled initial in the current language, at the given size or 0.42 of the diameter', async () => {
    render(<VetFace provider={{ user: { profile: { displayName: 'سالم' } } }} diameter={50} />);
    const letter = () => screen.getByTestId('vet-face').firstElementChild as HTMLElement;
    expect(letter().textContent).toBe('د');
    // 50 × 0.42 = 21.
    expect(letter().style.fontSize).toBe('21px');
    await act(() => HalvorenLocale.instance.apply('en'));
    expect(letter().textContent).toBe('D');
    cleanup();
    render(<VetFace provider={{ kind: 'TRADITIONAL_HEALER' }} diameter={50} letterSize={18} />);
    // A healer without a name falls back to the role label, which supplies this letter.
    expect(letter().textContent).toBe('م');
    expect(letter().style.fontSize).toBe('18px');
  });

  it('starts again from the photo for another record', () => {
    const { rerender } = render(<VetFace provider={{ photoUrl: 'https://img.example/a.png' }} diameter={40} />);
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    // Rerender keeps the component and its state, so only the changed source list can bring the
    // photo back.
    rerender(<VetFace provider={{ photoUrl: 'https://img.example/b.png' }} diameter={40} />);
    expect(img()?.getAttribute('src')).toBe('https://img.example/b.png');
  });
});
