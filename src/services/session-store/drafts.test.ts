/*
 * Checks that a draft follows the account and not the token: the sessions below differ in token,
 * id or viewed profile, and a draft set under one is asked for under another. The dispose
 * callbacks are mocks, so a test can count when a held value is let go. Each test makes its own
 * Drafts, so no account or entry carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { PortalSession } from '../portal-api';
import { Drafts } from './drafts';

const student = new PortalSession('token-1', { audience: 'student', id: 1001, mobile: '09120000002' });
const studentSignedInAgain = new PortalSession('token-2', student.identity);
const otherStudent = new PortalSession('token-3', { audience: 'student', id: 1002, mobile: '09120000003' });
const guardian = new PortalSession('token-g', { audience: 'guardian', id: 2001, mobile: '09120000001' });
/**
 * Token, id and mobile are the guardian's own, so only the audience parts of the account key can
 * tell the two apart.
 */
const childProfile = new PortalSession('token-g', { ...guardian.identity, view_audience: 'student' });

describe('drafts', () => {
  it('are back for the same account signed in again with a new token', () => {
    const drafts = new Drafts();
    drafts.set(student, 'reply:4', 'سلام');
    expect(drafts.get(studentSignedInAgain, 'reply:4')).toBe('سلام');
  });

  it.each([
    ['another account', otherStudent],
    ["a guardian's child profile, apart from the guardian", childProfile],
  ])('are not shown to %s', (_name, other) => {
    const drafts = new Drafts();
    // The child profile is tried against a draft of its own guardian, the account closest to it.
    drafts.set(other === childProfile ? guardian : student, 'reply:4', 'سلام');
    expect(drafts.get(other, 'reply:4')).toBeUndefined();
  });

  it('go, letting go of what they hold, when another account keeps one', () => {
    const drafts = new Drafts();
    const dispose = vi.fn();
    drafts.set(student, 'hand-in:7', { pages: ['blob:1'] }, dispose);
    drafts.keepOnlyFor(studentSignedInAgain);
    expect(dispose).not.toHaveBeenCalled();

    drafts.set(otherStudent, 'reply:4', 'سلام');
    expect(dispose).toHaveBeenCalledTimes(1);
    // Makes the student the owner again, so the undefined below shows that the draft is gone, not
    // just hidden by the account check in get.
    drafts.keepOnlyFor(student);
    expect(drafts.get(student, 'hand-in:7')).toBeUndefined();
  });

  it('let go of what they hold once dropped or cleared, and not when replaced', () => {
    const drafts = new Drafts();
    const first = vi.fn();
    const second = vi.fn();
    drafts.set(student, 'hand-in:7', 'a', first);
    drafts.set(student, 'hand-in:7', 'b', second);
    // Replacing overwrites the map entry without calling its dispose, so what the first value held
    // stays with its owner.
    expect(first).not.toHaveBeenCalled();
    drafts.delete(student, 'hand-in:7');
    expect(second).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    drafts.set(student, 'hand-in:8', 'c', third);
    drafts.clear();
    expect(third).toHaveBeenCalledTimes(1);
    expect(drafts.get(student, 'hand-in:8')).toBeUndefined();
  });
});
