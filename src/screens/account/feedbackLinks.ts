// Where the feedback message's answers lead: the app's pages in the two phone stores and a new
// e-mail to the support address. Settings, not data.
import type { TemplateEntry } from '../../core/templates';

export const feedbackLinkSettings = {
  email: 'support@quenwickgames.com',
  android: 'https://play.google.com/store/apps/details?id=com.quenwick.sportsbook',
  apple: 'https://apps.apple.com/app/quenwick-sports-book/id0000000000',
};

/** The "Email Us" button of the feedback answers; the alternative start page's set repeats it. */
export const feedbackEmailTemplates: Record<string, TemplateEntry> = {
  MessageContentType8Email:
    '<a class="feedbackEmail" href="mailto:' + feedbackLinkSettings.email + '?subject=Quenwick%20Feedback">' +
    '<span class="feedbackEmailSmall">Email Us Your Feedback</span><br>Comments / Suggestions</a>',
};
