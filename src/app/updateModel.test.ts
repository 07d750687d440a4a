/*
 * Checks which answers of the update check open a prompt and which prompts can be dismissed.
 * Events are folded from the initial state, as in the login model's tests, and the whole resulting
 * state is compared.
 */
import type { UpdateInfo } from './update';
import { INITIAL_UPDATE_PROMPT, reduceUpdatePrompt } from './updateModel';
import type { UpdatePromptEvent, UpdatePromptState } from './updateModel';

/**
 * Builds an answer against installed build 12. Voluntary: 13 is published and 1 is the minimum, so
 * the update is available but not forced. Forced: the minimum is 13 while 10 is published, so the
 * force flag stands alone and must be enough to prompt.
 */
function info(isForced: boolean, isAvailable = !isForced): UpdateInfo {
  return {
    currentCode: 12,
    currentName: '0.7.2',
    remote: {
      versionCode: isForced ? 10 : 13,
      versionName: '0.8.0',
      apkUrl: 'https://votemark.test/downloads/votemark-mobile.apk',
      minSupportedCode: isForced ? 13 : 1,
      notes: null,
    },
    updateAvailable: isAvailable,
    forceUpdate: isForced,
    isInstallerSecure: true,
  };
}

const offered = info(false);
const forced = info(true);
const run = (events: UpdatePromptEvent[]) =>
  events.reduce(reduceUpdatePrompt, INITIAL_UPDATE_PROMPT);

test.each<[string, UpdatePromptEvent[], UpdatePromptState]>([
  ['a newer build is offered', [{ type: 'checkAnswered', info: offered }], { pending: offered }],
  ['a forced update is offered', [{ type: 'checkAnswered', info: forced }], { pending: forced }],
  ['no answer offers nothing', [{ type: 'checkAnswered', info: null }], { pending: null }],
  [
    'an answer with neither flag offers nothing',
    [{ type: 'checkAnswered', info: info(false, false) }],
    { pending: null },
  ],
  [
    'a voluntary prompt goes when let go',
    [{ type: 'checkAnswered', info: offered }, { type: 'promptDismissed' }],
    { pending: null },
  ],
  [
    'a forced prompt stays',
    [{ type: 'checkAnswered', info: forced }, { type: 'promptDismissed' }],
    { pending: forced },
  ],
])('%s', (_name, events, expected) => {
  // toEqual compares by content, not by identity.
  expect(run(events)).toEqual(expected);
});
