/*
 * Tests the pure functions behind the profile screen and the text its templates produce. The first
 * suite calls feedbackTemplate, avatarChoices and groupsTabRecord directly and compares plain
 * values. The second fills templates by name on one shared app and qw_templates pair, passing
 * hand-made records and looking for fragments in the result. The imports without names run their
 * modules for side effects, which is how the profile templates get registered before a fill.
 */
import { describe, expect, it } from 'vitest';
import { feedbackTemplate } from './profileActions';
import { avatarChoices, groupsTabRecord } from './profile';
import { qw_group } from '../../account/group';
import { qw_qw } from '../../core/app';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import './messageTemplates';
import './profileTemplates';
import './groupTemplates';

describe('profile records', () => {
  // The platform is matched by its lower-cased beginning, so 'Android 14' still counts as Android,
  // and a name that fits neither prefix falls through to Other. With 0 the answer is settled
  // before the platform is looked at.
  it.each([
    [1, 'Android 14', 'MessageContentType8LikeAndroid'],
    [1, 'iOS', 'MessageContentType8LikeApple'],
    [1, 'browser', 'MessageContentType8LikeOther'],
    [0, 'Android', 'MessageContentType8Dislike'],
    [0, 'iOS', 'MessageContentType8Dislike'],
  ])('feedback answer %i on %s picks %s', (like, platform, name) => {
    expect(feedbackTemplate(like, platform)).toBe(name);
  });

  it('the avatar choice marks the current avatar, 1 when none is set', () => {
    expect(avatarChoices(0).opt_l.filter((o) => o.on).map((o) => o.icon_s)).toEqual(['img2/avatar/1.png']);
    const c = avatarChoices(17);
    // Pictures count from 1 but findIndex counts from 0: the marked entry for 17 sits at index 16,
    // and the added 1 brings it back to 17.
    expect([c.opt_l.length, c.opt_l.findIndex((o) => o.on) + 1]).toEqual([28, 17]);
  });

  it('the Groups tab leaves out the house group and sorts the rest into owned, member and left', () => {
    const app = new qw_qw();
    const g = (group_i: number, flags_i: number, sports_i: number) => new qw_group(app, undefined, { group_i, flags_i, sports_i, short_s: 'G' + group_i });
    // Groups 6 and 7 have no sports and both land in the inactive list although their flags
    // differ, because having no sports outweighs ownership. Group 0 has sports and is dropped all
    // the same.
    const rec = groupsTabRecord([g(0, 1, 6), g(4, 1, 2), g(5, 0, 2), g(6, 1, 0), g(7, 0, 0)]);
    const ids = (l: qw_group[]) => l.map((x) => x.group_i);
    expect([ids(rec.groups_l), ids(rec.owner_l), ids(rec.member_l), ids(rec.inactive_l)]).toEqual([[4, 5, 6, 7], [4], [5], [6, 7]]);
    expect(groupsTabRecord([g(0, 1, 6)]).groups_l).toEqual([]);
  });
});

describe('message and profile templates', () => {
  const app = new qw_qw();
  const t = new qw_templates(app);
  app.templates = t;

  it('the winner title shows the place word by rank; without the user among the leaders it is empty', () => {
    expect(t.fill('{MessageTitleString}', { type_i: 2, user_h: { rank_i: 2 } })).toContain('2<sup>nd</sup></span> Place Winner');
    expect(t.fill('{MessageTitleString}', { type_i: 2 })).toContain('<span class="golden"></span> Place Winner');
  });

  it('house-only blocks show for group 0 only; an unknown type shows the update text', () => {
    const started = { type_i: 3, group_i: 0, sport_h: { abbr_s: 'NFL' }, prizes_h: { short_s: '$50' } };
    expect(t.fill('{MessageTitleString}', started)).toContain('100,000 Coin Prize Pool !');
    expect(t.fill('{MessageContentString}', started)).toContain('Cash Pool : $50');
    const other = { ...started, group_i: 5 };
    expect(t.fill('{MessageTitleString}', other)).not.toContain('Coin Prize Pool');
    expect(t.fill('{MessageContentString}', other)).not.toContain('PRIZE');
    expect(t.fill('{MessageContent}', { type_i: 99, ref_i: 3, type: 0 })).toContain('Keep up with the latest features');
    expect(t.fill('{MessageTitleString}', { type_i: 20 })).toBe('APP Update Required');
  });

  it('a group sports list joins abbreviations with a comma; a left group offers rejoining by role', () => {
    const left = { group_i: 6, short_s: 'Six', sports_i: 0, OWNER: 1, sports_l: [] };
    const member = { group_i: 5, short_s: 'Five', sports_i: 6, OWNER: 0, sports_l: [{ sport_s: 'NBA' }, { sport_s: 'NFL' }] };
    // The left group has sports_i 0 and OWNER 1, which leads to the re-open label; the member
    // group's sports_i 6 leads to Leave Group. The empty owner_l keeps the Your Groups heading
    // out.
    const tab = t.fill('{UserGroupsTab}', { groups_l: [left, member], owner_l: [], member_l: [member], inactive_l: [left] });
    expect(tab).toContain(' NBA, NFL');
    expect(tab).toContain('Re-open My Group');
    expect(tab).toContain('Leave Group');
    expect(tab).not.toContain('Your Groups');
    expect(tab).not.toContain('is more Fun with Friends');
    expect(t.fill('{UserGroupsTab}', { groups_l: [], owner_l: [], member_l: [], inactive_l: [] })).toContain('is more Fun with Friends');
  });
});
