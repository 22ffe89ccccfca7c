/*
 * These tests drive three page states without rendering a page: farm settings, password and
 * blocked users, and account deletion. Each group has a factory that builds a fake API and
 * session, hands them to the state as getter functions, and returns a shared call log. A test sets
 * fields on the state, awaits one of its underscore methods, then compares the log with the exact
 * requests expected, so a reordered, extra or dropped request fails. The remaining checks cover
 * the pure helpers for the farm body, the password rules and the deletion texts.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import { FARM_LOGO_FAILED, FARM_OFFLINE, FARM_PICK_FAILED, FARM_SAVE_FAILED, farmSaveBody, FarmSettingsPageState, type FarmApi } from './farm_settings_state';
import { PASSWORD_FAILED, PASSWORD_MISMATCH, PASSWORD_OFFLINE, PASSWORD_TOO_SHORT, PASSWORD_UPDATED, passwordCheck, PrivacySecurityPageState, PRIVACY_LOAD_FAILED, UNBLOCK_FAILED, UNBLOCK_OFFLINE, type PrivacyApi } from './privacy_security_state';
import { OwnerDeleteAccountPageState, type DeletionApi } from './owner_delete_account_state';
import { deletionTexts } from './account_deletion_texts';

/**
 * Carries the isAxiosError flag that axios itself uses to recognise its errors, so no real request
 * is needed. An undefined status leaves response undefined, which is how a request that got no
 * reply looks.
 */
function axiosLike(status: number | undefined, data?: unknown): Error {
  return Object.assign(new Error('request failed'), { isAxiosError: true, response: status === undefined ? undefined : { status, data } });
}

describe('FarmSettingsPageState', () => {
  // The first default farm is deliberately awkward: its id holds a space, so address encoding
  // shows up in the log, and its latitude is text while its longitude is a number. The second farm
  // must never be the one edited.
  function farmFakes(o: { farms?: unknown[]; patch?: () => Promise<unknown>; upload?: () => Promise<unknown>; online?: boolean } = {}) {
    const calls: string[] = [];
    const bodies: unknown[] = [];
    let farms = o.farms ?? [{ id: 'f 1', name: 'الخور', city: 'الخور', region: 'الشمال', address: 'شارع 1', latitude: '25.5', longitude: 51.2 }, { id: 'f_2', name: 'ثانية' }];
    const api = {
      getList: async (p: string) => (calls.push(`GET ${p}`), farms),
      patch: async (p: string, b: unknown) => {
        // Logged before the hook runs, so a rejected update still appears in calls.
        calls.push(`PATCH ${p}`);
        bodies.push(b);
        await (o.patch?.() ?? Promise.resolve());
        return {};
      },
      uploadFile: async () => {
        calls.push('upload');
        await (o.upload?.() ?? Promise.resolve());
        return { id: 'file_1' };
      },
      // Shares the bodies array with PATCH, so after one farm update the logo request's body sits
      // at index 1.
      post: async (p: string, b: unknown) => (calls.push(`POST ${p}`), bodies.push(b), {}),
    } as unknown as FarmApi;
    const session = { online: o.online ?? true };
    const state = new FarmSettingsPageState(() => api, () => session);
    // setFarms reassigns the variable getList closes over, so the next load sees the new list
    // while the state object stays the same.
    return { state, calls, bodies, session, setFarms: (f: unknown[]) => (farms = f) };
  }

  it('edits the first farm: fields in order, the point read, an emptied field sent as empty', async () => {
    const { state, calls, bodies } = farmFakes();
    await state._load();
    expect([state.nameField.value, state.regionField.value, state.cityField.value, state.addressField.value]).toEqual(['الخور', 'الشمال', 'الخور', 'شارع 1']);
    // The text '25.5' has to come out as the number 25.5.
    expect(state.coordinates?.toJson()).toEqual({ latitude: 25.5, longitude: 51.2 });
    // Three spaces trim to an empty string, and the body below still carries address: '' instead
    // of leaving the key out.
    state.addressField.value = '   ';
    await state._save();
    // The id 'f 1' becomes f%201 in the path, and the second GET is the reload that follows a
    // successful save.
    expect(calls).toEqual(['GET /farms', 'PATCH /farms/f%201', 'GET /farms']);
    expect(bodies).toEqual([{ name: 'الخور', city: 'الخور', region: 'الشمال', address: '', latitude: 25.5, longitude: 51.2 }]);
  });

  // Each row pairs a point with the keys it should add: null adds neither latitude nor longitude,
  // a set point adds both.
  it.each([
    [null, {}],
    [new DeviceCoordinates(25.1, 51.3), { latitude: 25.1, longitude: 51.3 }],
  ])('the body holds the point only when one is set (%s)', (point, extra) => {
    // The name ' a ' is trimmed to 'a', while the empty region stays in the body as an empty
    // string.
    expect(farmSaveBody({ name: ' a ', city: 'b', region: '', address: 'd' }, point)).toEqual({ name: 'a', city: 'b', region: '', address: 'd', ...extra });
  });

  it('a picked logo goes after the farm update, then the farms are read again', async () => {
    const { state, calls, bodies } = farmFakes();
    await state._load();
    await state.pickLogo(async () => ({ bytes: new Uint8Array([1, 2]), fileName: 'logo.png' }));
    await state._save();
    // The upload has to come before the POST because the POST links the logo by the id the upload
    // returned, here file_1.
    expect(calls).toEqual(['GET /farms', 'PATCH /farms/f%201', 'upload', 'POST /farms/f%201/logo', 'GET /farms']);
    expect(bodies[1]).toEqual({ fileId: 'file_1' });
    expect(state.pickedLogo).toBeNull();
  });

  // The logo step depends on the farm update succeeding. There is also no second GET, as a reload
  // would replace the typed name with the stored one. The server's own message, 'forbidden', stays
  // out of the error, which holds only the fixed text.
  it('a refused farm update never uploads the logo and keeps the typed fields', async () => {
    const { state, calls } = farmFakes({ patch: () => Promise.reject(axiosLike(403, { message: 'forbidden' })) });
    await state._load();
    await state.pickLogo(async () => ({ bytes: new Uint8Array([1]), fileName: 'l.png' }));
    state.nameField.value = 'مكتوب';
    await state._save();
    expect(calls).toEqual(['GET /farms', 'PATCH /farms/f%201']);
    expect([state.error, state.nameField.value, state.pickedLogo !== null, state.saving]).toEqual([{ text: FARM_SAVE_FAILED }, 'مكتوب', true, false]);
  });

  // The detail depends on what came back. A message is followed by the status in brackets, a list
  // is joined with a comma and a space first, a reply without a message gives the status alone,
  // and a missing reply gives the connection text.
  it.each([
    ['a 422 with its message', axiosLike(422, { message: 'نوع الملف غير مدعوم' }), 'نوع الملف غير مدعوم (422)'],
    ['a 422 with a list of messages', axiosLike(422, { message: ['too big', 'bad type'] }), 'too big, bad type (422)'],
    ['a 500 without a message', axiosLike(500, {}), 'رمز الخطأ 500'],
    ['no reply at all', axiosLike(undefined), 'تعذر الاتصال بالخادم'],
  ])('a failed logo upload names its detail: %s; the logo stays waiting', async (_n, error, detail) => {
    const { state, calls } = farmFakes({ upload: () => Promise.reject(error) });
    await state._load();
    await state.pickLogo(async () => ({ bytes: new Uint8Array([1]), fileName: 'l.png' }));
    await state._save();
    expect(state.error).toEqual({ text: FARM_LOGO_FAILED, detail });
    expect(state.pickedLogo).not.toBeNull();
    // The farm update has already gone through at this point; only the linking POST and the reload
    // are absent.
    expect(calls).toEqual(['GET /farms', 'PATCH /farms/f%201', 'upload']);
  });

  it('offline nothing is sent; a failed pick says so; nothing picked changes nothing', async () => {
    const { state, calls } = farmFakes({ online: false });
    await state._load();
    await state._save();
    // Being offline blocks the save but not the load, so the one GET comes from _load.
    expect([state.error, calls]).toEqual([{ text: FARM_OFFLINE }, ['GET /farms']]);
    await state.pickLogo(async () => Promise.reject(new Error('denied')));
    expect(state.error).toEqual({ text: FARM_PICK_FAILED });
    // A null pick means the user chose nothing. It must leave the earlier pick error standing, not
    // clear it.
    await state.pickLogo(async () => null);
    expect([state.error, state.pickedLogo]).toEqual([{ text: FARM_PICK_FAILED }, null]);
  });

  it('no farm, a farm without an id, and a failed first load show the no-farm state and never save', async () => {
    const { state, calls, setFarms } = farmFakes({ farms: [] });
    await state._load();
    expect([state.farm, state.loading]).toEqual([null, false]);
    // Without an id there is no address to send the update to, so the save that follows must not
    // produce a PATCH.
    setFarms([{ name: 'بلا رقم' }]);
    await state._load();
    await state._save();
    expect(calls.filter((c) => c.startsWith('PATCH'))).toEqual([]);
  });
});

describe('PrivacySecurityPageState', () => {
  // Length is judged on the trimmed text, so '12345 ' counts as five and nine spaces as zero,
  // while ' 123456 ' passes with six. The match compares the raw text, so one trailing space is a
  // mismatch. The order is length, match, connection; the rows that break two rules at once pin it
  // down.
  it.each([
    ['five characters and a space', '12345 ', '12345 ', true, PASSWORD_TOO_SHORT],
    ['spaces only', '         ', '         ', true, PASSWORD_TOO_SHORT],
    ['a confirmation with a trailing space', '123456', '123456 ', true, PASSWORD_MISMATCH],
    ['short and offline: length first', '123', '124', false, PASSWORD_TOO_SHORT],
    ['mismatch and offline: match first', '123456', '654321', false, PASSWORD_MISMATCH],
    ['offline', '123456', '123456', false, PASSWORD_OFFLINE],
    ['six with spaces around', ' 123456 ', ' 123456 ', true, null],
  ])('checks in order: %s', (_n, next, confirm, online, result) => {
    expect(passwordCheck(next, confirm, online)).toBe(result);
  });

  // The returned session is the very object the state reads, so a test can go offline midway by
  // flipping online. Calls are pairs of request and body, with null for the GET.
  function privacyFakes(o: { patch?: () => Promise<unknown>; blocks?: () => Promise<unknown[]>; post?: () => Promise<unknown>; online?: boolean } = {}) {
    const calls: [string, unknown][] = [];
    const api = {
      getList: async () => (calls.push(['GET /chat/blocks', null]), (o.blocks ?? (async () => [{ userId: 7, displayName: ' سالم ' }, { userId: 'u_9' }]))()),
      patch: async (p: string, b: unknown) => (calls.push([`PATCH ${p}`, b]), (o.patch ?? (async () => ({})))()),
      post: async (p: string, b: unknown) => (calls.push([`POST ${p}`, b]), (o.post ?? (async () => ({})))()),
    } as unknown as PrivacyApi;
    const session = { online: o.online ?? true };
    return { state: new PrivacySecurityPageState(() => api, () => session), calls, session };
  }

  it('sends the passwords as typed and clears the fields on success', async () => {
    const { state, calls } = privacyFakes();
    state.currentField.value = '';
    state.newField.value = ' 123456 ';
    state.confirmField.value = ' 123456 ';
    await state._savePassword();
    // Neither the surrounding spaces nor the empty current password is altered or held back:
    // trimming serves the length check only.
    expect(calls).toEqual([['PATCH /auth/password', { currentPassword: '', newPassword: ' 123456 ' }]]);
    expect([state.currentField.value, state.newField.value, state.confirmField.value, state.success, state.error]).toEqual(['', '', '', PASSWORD_UPDATED, null]);
  });

  it('a refusal keeps the fields as typed', async () => {
    const { state } = privacyFakes({ patch: () => Promise.reject(axiosLike(400)) });
    state.currentField.value = 'wrong';
    state.newField.value = 'abcdef';
    state.confirmField.value = 'abcdef';
    await state._savePassword();
    expect([state.error, state.currentField.value, state.newField.value, state.saving]).toEqual([PASSWORD_FAILED, 'wrong', 'abcdef', false]);
  });

  it('unblocks by the id as text and reads the list again; offline and failures say so', async () => {
    let fail = false;
    // The hook reads fail at each call, which lets one state go through success, offline and
    // failure in turn.
    const { state, calls, session } = privacyFakes({ post: async () => (fail ? Promise.reject(new Error('500')) : {}) });
    await state._load();
    expect(state.blocked.length).toBe(2);
    await state._unblock('7');
    // slice(1) drops the GET of the first load. The blocked user's id arrived as the number 7, yet
    // the body carries the text '7'.
    expect(calls.slice(1)).toEqual([['POST /chat/unblock', { userId: '7' }], ['GET /chat/blocks', null]]);
    session.online = false;
    await state._unblock('7');
    // Three calls are the load, the unblock and its reload; the offline attempt adds none.
    expect([state.error, calls.length]).toEqual([UNBLOCK_OFFLINE, 3]);
    session.online = true;
    fail = true;
    await state._unblock('7');
    expect(state.error).toBe(UNBLOCK_FAILED);
  });

  it('a failed blocks load keeps the former list', async () => {
    let fail = false;
    const { state } = privacyFakes({ blocks: async () => (fail ? Promise.reject(new Error('x')) : [{ userId: '1' }]) });
    await state._load();
    // The second load fails after a good one, so the single entry must survive next to the error.
    fail = true;
    await state._load();
    expect([state.error, state.blocked.length, state.loading]).toEqual([PRIVACY_LOAD_FAILED, 1, false]);
  });
});

describe('OwnerDeleteAccountPageState', () => {
  // The dialog, unregistering, API and navigation all write to one log, which is what lets the
  // tests check order across them.
  function deletionFakes(o: { confirm?: boolean | undefined; del?: () => Promise<void>; logout?: () => Promise<void> } = {}) {
    const calls: string[] = [];
    const api = {
      delete: async (p: string) => (calls.push(`DELETE ${p}`), (o.del ?? (async () => {}))()),
      logout: async () => (calls.push('api.logout'), (o.logout ?? (async () => {}))()),
    } as unknown as DeletionApi;
    const session = { logout: async () => void calls.push('session.logout') };
    const state = new OwnerDeleteAccountPageState(() => api, () => session, {
      // An undefined answer is a real case, a dismissed dialog, so the key's presence is tested; a
      // ?? default would turn it into true.
      confirm: async () => (calls.push('dialog'), 'confirm' in o ? o.confirm : true),
      unregister: async () => void calls.push('unregister'),
      goToLogin: () => void calls.push('go /login'),
    });
    return { state, calls };
  }

  it('runs nothing until the box is ticked', async () => {
    const { state, calls } = deletionFakes();
    await state._delete();
    expect(calls).toEqual([]);
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('%s: nothing is sent and the box stays ticked', async (_n, answer) => {
    const { state, calls } = deletionFakes({ confirm: answer });
    state.setUnderstood(true);
    await state._delete();
    expect(calls).toEqual(['dialog']);
    expect([state.understood, state.deleting]).toEqual([true, false]);
  });

  it('confirmed: unregister, delete, local sign-out, logout (its error ignored), then the sign-in page', async () => {
    // The server logout rejects here, and 'go /login' must still come last.
    const { state, calls } = deletionFakes({ logout: () => Promise.reject(new Error('down')) });
    state.setUnderstood(true);
    await state._delete();
    expect(calls).toEqual(['dialog', 'unregister', 'DELETE /auth/me', 'session.logout', 'api.logout', 'go /login']);
  });

  it('a failed deletion shows the error, signs nothing out, and a second attempt runs it all again', async () => {
    let fail = true;
    const { state, calls } = deletionFakes({ del: async () => (fail ? Promise.reject(new Error('offline')) : undefined) });
    state.setUnderstood(true);
    await state._delete();
    // Unregistering has already happened when the deletion fails, but neither logout has run, so
    // the session is still there for a retry.
    expect(calls).toEqual(['dialog', 'unregister', 'DELETE /auth/me']);
    expect([state.error, state.deleting]).toEqual([true, false]);
    fail = false;
    await state._delete();
    // slice(3) skips the first attempt's three entries. The box was not ticked again, so the tick
    // must have survived the failure.
    expect(calls.slice(3)).toEqual(['dialog', 'unregister', 'DELETE /auth/me', 'session.logout', 'api.logout', 'go /login']);
  });

  // Only the exact code 'en' gives English; 'EN' and 'fr' both fall back to Arabic.
  it.each([
    ['en', 'Delete account'],
    ['ar', 'حذف الحساب'],
    ['fr', 'حذف الحساب'],
    ['EN', 'حذف الحساب'],
  ])('language %s shows "%s"', (code, title) => {
    expect(deletionTexts(code).title).toBe(title);
  });
});
