import { beforeEach, describe, expect, it } from 'vitest';
import { changed, PROFILE_AT_LAUNCH, putLeftBefore } from '../../testing/leftBefore';
import { FORGOTTEN_MARK, resetAtLaunch, startsAfterForgetting } from './launchReset';

beforeEach(putLeftBefore);

describe('the launch reset', () => {
  it('asks for the disclaimer again and sends the profile back to unanswered, keeping a pass in progress', () => {
    resetAtLaunch();
    expect(changed()).toEqual({ disclaimerRead: 'false', ...PROFILE_AT_LAUNCH });
  });
});

describe('the start right after forgetting', () => {
  it('is told once, by the mark forgetting leaves, which comes off the address at once', () => {
    history.replaceState(null, '', `/app/?from=home${FORGOTTEN_MARK}`);
    expect(startsAfterForgetting()).toBe(true);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/app/?from=home');
    expect(startsAfterForgetting()).toBe(false);
  });

  it('is not told by any other address', () => {
    history.replaceState(null, '', '/app/#main');
    expect(startsAfterForgetting()).toBe(false);
    expect(location.hash).toBe('#main');
  });
});
