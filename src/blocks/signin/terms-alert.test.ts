/*
 * Runs the alert block against a recording back end, a fake device and the real feedback and
 * translator. Each test builds its own set through one helper, drives the block's two actions,
 * then reads back what was sent, shown and raised to the host. Comparing whole lists also proves
 * that nothing extra happened.
 */
import { describe, expect, it } from 'vitest';
import { createFeedback } from '../../platform/feedback';
import { NetworkError } from '../../platform/server';
import { fakeNative } from '../../platform/testing';
import { createTranslator } from '../../platform/translate';
import { gdprActions } from '../../signin/gdpr';
import { createTermsAlert } from './terms-alert';
import { recordingServer } from '../../platform/testing-backend';

function alert(answers: Record<string, Record<string, unknown> | Error> = {}) {
  const { server, calls } = recordingServer(answers);
  const feedback = createFeedback();
  const native = fakeNative();
  const translate = createTranslator();
  const changes: boolean[] = [];
  const errors: unknown[] = [];
  const block = createTermsAlert(
    {
      terms: gdprActions(server),
      native,
      translate,
      feedback,
      onError: (e) => errors.push(e),
    },
    { OnChange: (accepted) => changes.push(accepted) },
  );
  const messages = () => feedback.history().map((m) => `${m.kind}: ${m.text}`);
  return { block, calls, native, translate, changes, errors, messages };
}

describe('the terms-of-use alert', () => {
  // Each row gives the back end's answer and the messages it must leave. A refusal adds an error
  // message but does not stop the answer, so the host hears true in all three rows.
  it.each([
    ['recorded', { Success: true, IsCGUSetted: true }, []],
    [
      'refused without a reason',
      { Success: true, IsCGUSetted: false },
      ['Error: Error setting Terms of Use: False'],
    ],
    [
      'refused with the back end`s reason',
      { Success: false, IsCGUSetted: false, ErrorMessage: 'Not the user who signed in.' },
      ['Error: Error setting Terms of Use: Not the user who signed in.'],
    ],
  ])(
    'on Yes, records the acceptance for the name as typed (%s) and then answers True',
    async (_case, answer, shown) => {
      // The spaces around the name must reach the back end: trimming it on the way would fail the
      // comparison of inputs below.
      const a = alert({ SetCGUForUser: answer });
      await a.block.ChangeAnswer(true, ' Anna ');
      expect(a.calls).toEqual([
        { path: 'screenservices/Mobile_GDPR_CS/ActionSetCGUForUser', inputs: { Username: ' Anna ' } },
      ]);
      expect([a.messages(), a.changes]).toEqual([shown, [true]]);
      expect(a.block.state.get().IsButtonEnable).toBe(true);
    },
  );

  it('on No, answers False at once; a failed recording raises nothing and gives the buttons back', async () => {
    // This failure is met only on Yes, because No skips the recording and so makes no call.
    const a = alert({ SetCGUForUser: new NetworkError('offline', 'x') });
    await a.block.ChangeAnswer(false, 'anna');
    expect([a.calls, a.changes]).toEqual([[], [false]]);
    // Not awaited yet: the block disables the buttons before its first await, so the next line can
    // see them off while the call is pending.
    const answering = a.block.ChangeAnswer(true, 'anna');
    expect(a.block.state.get().IsButtonEnable).toBe(false);
    await answering;
    // The single false is still the one from No: after the failure the block returns before
    // raising OnChange, while its finally block enables the buttons again.
    expect([a.changes, a.errors.length, a.block.state.get().IsButtonEnable]).toEqual([[false], 1, true]);
  });

  it('opens the terms page for the current locale, or says the browser cannot open', async () => {
    const a = alert({
      GetPrivacyPageURLWithTab: { PrivacyPageURL: 'https://x.test/privacy?tab=terms_of_use' },
    });
    await a.block.ShowTermsOfUse();
    expect(a.calls[0]!.inputs).toEqual({ Locale: '', Tab: 'terms_of_use' });
    expect(a.native.windows.map((w) => [w.url, w.target])).toEqual([
      ['https://x.test/privacy?tab=terms_of_use', '_blank'],
    ]);
    a.native.browserAvailable = false;
    a.translate.setLocale('fr');
    await a.block.ShowTermsOfUse();
    // Still one call, the one from the first opening: the browser is checked before the link is
    // asked for.
    expect([a.calls.length, a.messages()]).toEqual([1, ['Info: Unable to open browser']]);
  });
});
