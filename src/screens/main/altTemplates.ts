// The alternative start page's own template set, loaded after the others so its definitions
// win: the feedback e-mail button again, and sample store data that shows six packs and the
// video button whatever the phone's store answers.
import { registerTemplates } from '../../core/templates';
import { feedbackEmailTemplates } from '../account/feedbackLinks';

const pack = (cents: number, coins: string, price: string) => ({
  productId: 'qw_coins_' + cents,
  title: 'Store Title ' + cents,
  description: coins + ' Coins',
  price,
});

export const altTemplates = {
  ...feedbackEmailTemplates,
  IapCoinsTestData: {
    packages_l: [
      pack(99, '100,000', '$0.99'),
      pack(199, '250,000', '$1.99'),
      pack(499, '650,000', '$4.99'),
      pack(999, '1,500,000', '$9.99'),
      pack(1999, '4,000,000', '$19.99'),
      pack(9999, '25,000,000', '$99.99'),
    ],
    adsActive: 1,
  },
};

registerTemplates(altTemplates);
