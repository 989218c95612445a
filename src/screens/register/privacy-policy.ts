/**
 * The rewards programme's privacy policy, shown in the registration screen's privacy alert. It is the
 * app's own fixed text, in English whatever the language, and still goes through the HTML sanitiser
 * before it is shown.
 */
export const PRIVACY_POLICY_HTML =
  '<span class="legal-text" lang="en">' +
  '<i>Last updated: 1 December 2026</i>' +
  '<p>Casino Velmora, a member of the Orvantis group, operates the Casino Velmora Rewards web site at ' +
  'rewards.casinovelmora.example and the Casino Velmora Rewards app (together, the "Service"). This page ' +
  'tells you how we collect, use and disclose personal information when you use the Service, and the ' +
  'choices you have about it.</p>' +
  '<p>We use your personal information only to run and improve the rewards programme. By using the ' +
  'Service you agree to the collection and use of information in line with this policy. Unless this ' +
  'policy says otherwise, its terms have the same meaning as in the rules of the rewards programme, ' +
  'which are available at the reception desk of the casino and on our web site. Please read it together ' +
  'with those rules.</p>' +
  '<h3>Log Data</h3>' +
  '<p>Like many site operators, we collect information that your browser or phone sends whenever you ' +
  'use the Service ("Log Data"). This Log Data may include your device\'s Internet Protocol address, the ' +
  'type and version of your browser or app, the pages of our Service that you visit, the time and date ' +
  'of your visit, the time spent on those pages and other statistics. We keep Log Data for no longer ' +
  'than is needed to keep the Service secure and working. In addition, we may use services that collect, ' +
  'monitor and analyse this type of information in order to find faults and to measure how well the ' +
  'Service performs; they receive no more than they need for that work.</p>' +
  '<h3>Links to Other Sites</h3>' +
  '<p>Our Service may contain links to other sites that are not operated by us. If you follow a link to ' +
  'another site, you will be directed to that site. We strongly advise you to review the privacy policy ' +
  'of every site you visit. We have no control over, and assume no responsibility for, the content, ' +
  'privacy policies or practices of any third-party sites or services. This policy covers only the ' +
  'Service itself and the information that you give us through it.</p>' +
  '<h3>Your Choice Not to Give Personal Information</h3>' +
  '<p>You are never obliged to give us personal information. If you choose not to, you can still visit ' +
  'the casino and take part in its games, but you will not be able to register for the rewards ' +
  'programme, collect points, stamps or prizes, or receive the offers that the Service shows to its ' +
  'members. You may also register and later withdraw your consent to marketing messages without losing ' +
  'your points or prizes.</p>' +
  '<h3>Cookies</h3>' +
  '<p>Cookies are files with a small amount of data, which may include an anonymous unique identifier. ' +
  'They are sent to your browser from a web site and stored on your device. Like many sites, we use ' +
  'cookies and similar local storage to keep you signed in, to remember your chosen language and to ' +
  'understand how the Service is used.</p>' +
  '<p>You can instruct your browser to refuse all cookies or to tell you when a cookie is being sent. ' +
  'However, if you do not accept cookies, some parts of the Service may not work. The app keeps on your ' +
  'phone only the sign-in you asked it to remember, the identifier it needs to send you notifications ' +
  'and your chosen language; signing out removes the remembered sign-in.</p>' +
  '<h3>Registering for the Rewards Programme</h3>' +
  '<p>When you register, we ask for your player card number, last name, date of birth, e-mail address ' +
  'and a password. We check the card number, last name and date of birth against the records of the ' +
  'casino so that no one else can open an account with your card. Your password is stored only in a ' +
  'form that cannot be read back, and no member of staff will ever ask you for it. We then send an ' +
  'e-mail to the address you gave, and the account works only once you have opened the link in it, so ' +
  'that no one can register with an address that is not theirs.</p>' +
  '<p>If you agree to receive further information, we will also use your e-mail address and telephone ' +
  'number to send you news of promotions, products and services of Casino Velmora. You can unsubscribe ' +
  'at any time by following the link in any of our messages or by asking at the reception desk.</p>' +
  '<h3>Who We Share Information With</h3>' +
  '<p>We do not sell or rent your personal information. We share it only with companies that help us ' +
  'run the Service, such as hosting and e-mail providers, under contracts that allow them to use it for ' +
  'that purpose alone, and with public authorities where the law requires us to. When a prize is given ' +
  'by a partner of the casino, such as a restaurant, we tell that partner only what it needs to honour ' +
  'the prize. Staff of the casino see your name, your card number and your prizes when they serve you, ' +
  'and only for that purpose.</p>' +
  '<h3>Consent to Transfers within the Orvantis Group</h3>' +
  '<p>Casino Velmora belongs to the Orvantis group, whose companies may hold or process information on ' +
  'computers located outside your country, where data protection laws may differ from those of your ' +
  'country. By registering, you consent to the transfer of your information to other companies of the ' +
  'Orvantis group for the purposes set out in this policy, and we will take all reasonable steps to ' +
  'make sure that it is treated securely and in line with this policy.</p>' +
  '<h3>Persons under 18</h3>' +
  '<p>Gambling is only allowed for adults. The Service is not meant for anyone under the age of 18, and ' +
  'we do not knowingly collect personal information from persons under 18. If you learn that a person ' +
  'under 18 has given us personal information, please contact us and we will delete it without delay, ' +
  'together with any account opened with it.</p>' +
  '<h3>Access to and Update of Your Information</h3>' +
  '<p>You may ask at any time for a copy of the personal information that we hold about you, and ask us ' +
  'to correct it, to stop using it for marketing or to delete it. Some information, such as the record ' +
  'of prizes you have redeemed, may have to be kept for the time that the law requires. We answer every ' +
  'request within one month and free of charge, and if you are not satisfied with our answer you may ' +
  'complain to the data protection authority of your country.</p>' +
  '<p>Most of your details can be updated at the reception desk of the casino with your player card. ' +
  'We may ask you to prove your identity before we act on your request.</p>' +
  '<h3>Contact Us</h3>' +
  '<p>If you have any questions about this privacy policy or about how we use your personal ' +
  'information, please write to privacy@casinovelmora.example or ask at the reception desk of Casino ' +
  'Velmora.</p>' +
  '<h3>Changes to This Privacy Policy</h3>' +
  '<p>This privacy policy took effect on the date given above and will remain in effect except for any ' +
  'changes to its provisions in the future, which will take effect as soon as they are posted on this ' +
  'page. We will tell you of any important change by e-mail or through a notice in the Service. Your ' +
  'continued use of the Service after we post changes means that you accept them. If we make a change ' +
  'that needs your consent, we will ask for it again the next time you sign in, and you remain free to ' +
  'refuse it and to close your account.</p>' +
  '</span>';
