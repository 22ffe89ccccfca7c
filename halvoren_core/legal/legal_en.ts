/*
 * Holds the English privacy policy and terms of use as plain data, each passed through the
 * freezing builder once, when the module loads. Both take the operator's name and contact address
 * from the operator constants and share one update line, so those are changed in a single place. A
 * body is one string with its paragraphs parted by line feeds; the longer ones are written as
 * arrays and joined into that same form. The order of the sections matters, because the tests pick
 * some headings by index and expect fourteen sections in the policy and twelve in the terms.
 */
import { legalDocOf, type LegalDoc } from './legal_doc';
import { OPERATOR_CONTACT_EMAIL as MAIL, OPERATOR_DELETION_URL as DELETE_URL, OPERATOR_NAME_EN as OP } from './legal_operator';

/**
 * One line serves both documents, so a new date for either shows on both. It is finished display
 * text, not a date value that gets formatted per language: the Arabic policy carries its own
 * wording of the same day, and the two have to be changed together. The policy's last section
 * promises a new update date with every change, so an edit to its text calls for an edit here as
 * well. The constant has to stand above the two documents, since they are built while the module
 * loads and reading a const before its declaration throws.
 */
const updated = 'Last updated: 12 October 2026';

/**
 * The tests look for 2016, 13, 30, 90 and 18 in this policy in both languages, but only somewhere
 * in the joined text. "30" stands in the retention section and again under the user's rights, so
 * changing just one of them would still pass. The two retention periods add up: data deleted by
 * day 30 may remain in backups for 30 more days, 60 in all. The text also states what the apps do,
 * such as which values go to the AI provider and when a phone number is shown, so a change in that
 * behaviour needs a matching change here.
 */
export const privacyEn: LegalDoc = legalDocOf({
  title: 'Privacy Policy',
  updatedLine: updated,
  summary: `This policy explains which personal data ${OP} collects, how it is used and how it is protected across the owner app, the professionals' app and the website. It follows Qatar's personal data privacy law, Law No. 13 of 2016.`,
  sections: [
    { heading: 'Data controller', body: `${OP} is the controller of the personal data processed through its apps and website.\nPrivacy requests can be sent to ${MAIL}.` },
    {
      heading: 'Data we collect',
      body: [
        'Account data: your name, mobile number, e-mail address if you give one, your language, country and role.',
        'Farm and livestock data: your farms, their names and places, and the animals, health records, weights, vaccinations and lab results you enter.',
        'Professional data: for vets, labs and couriers, the licence, identity and service details they submit for verification.',
        'Location data: the farm location you pick, and your device location only when you allow it for a visit or a delivery.',
        'Photo and document data: the animal photos, lab reports and documents you upload.',
        'Chat data: the messages you exchange with providers and other users inside the apps.',
        'Order data: your service requests, store orders, addresses and payment status.',
        'Device data: the device type, system version, app version, notification token and crash reports.',
      ].join('\n'),
    },
    { heading: 'How we use data', body: 'We use your data to provide the service: your account, your herd records, requests to vets and labs, store orders and deliveries.\nWe also use it to send you notifications, to answer support requests, to improve the apps, to keep the service secure, to prevent fraud and to meet our legal duties.' },
    { heading: 'Legal basis', body: 'We process data on the basis of your consent, the performance of the service you asked for, our legal obligations and our legitimate interest in running a safe service.\nWhere processing rests on consent, you can withdraw it at any time; this does not affect processing done before.' },
    {
      heading: 'Sharing',
      body: [
        'We never sell your data.',
        'Other users see only what a service needs: a provider sees the request, the animal and the farm location; your phone number is shown to a provider or courier only once they have accepted your request or order.',
        'Technical service providers process data for us under contract: hosting, database, file storage, maps, notifications, text messages and crash reporting.',
        'We disclose data to authorities only on a binding legal request.',
      ].join('\n'),
    },
    { heading: 'AI interpretation of lab results', body: 'When you ask for a lab result to be explained, the test values, the test type and the species and age of the animal are sent to an AI provider.\nYour name, phone number, farm location and photos are never sent. The explanation is stored with the result for as long as the result is kept.\nThe explanation is general information and is no diagnosis; ask a vet before any treatment.' },
    { heading: 'Storage outside Qatar', body: 'Your data may be stored and processed on our providers\' servers outside Qatar. We choose providers that protect data to a standard no lower than the one this policy describes.' },
    { heading: 'Retention', body: 'We keep your data while your account is open.\nWhen you delete your account, your data is deleted or anonymised within 30 days; copies in backups are removed within 30 more days.\nCrash reports and server logs are kept for 90 days.\nRecords we must keep by law are kept for the period the law sets.' },
    { heading: 'Your rights', body: `You may ask to see, correct or delete your data, to object to its processing or to withdraw your consent.\nSend your request to ${MAIL}; we answer within 30 days.\nIf you are not satisfied with our answer, you may complain to the competent data protection authority in Qatar.` },
    { heading: 'Account deletion', body: `You can delete your account inside each app, under Settings, then Privacy and security, then Delete account.\nYou can also ask for deletion at ${DELETE_URL} or by writing to ${MAIL}.` },
    { heading: 'Device permissions', body: 'Location is asked for to place your farm and to guide a visit or a delivery.\nCamera and photos are asked for to take animal photos, scan codes and upload documents.\nNotifications are asked for to tell you about requests, orders, reminders and messages.\nYou can turn each permission off in your device settings at any time.' },
    { heading: 'Security and breaches', body: 'We protect your data with encrypted connections, access control and limited staff access.\nIf a breach is likely to cause serious harm, we notify you and the competent authority without undue delay.' },
    { heading: 'Children', body: 'The service is for people aged 18 or over. We do not knowingly collect data of anyone younger.' },
    { heading: 'Changes', body: 'We publish every change to this policy in the apps and on the website with a new update date.\nWe announce important changes inside the apps before they take effect.' },
  ],
});

/**
 * The lookup also falls back to this document when an English request names an unknown kind, so
 * "xyz" gives these twelve sections. The 10% commission, the 48 hours and the 14 days are prose,
 * not values a calculation could read; a rate changed elsewhere does not carry over to this text.
 * The tests want these figures and the age of 18 in both languages, and expect the refunds heading
 * at index 6, so a section inserted before it breaks them. Bodies that name the operator or the
 * address need backticks, because in single quotes the placeholder would be shown as typed.
 */
export const termsEn: LegalDoc = legalDocOf({
  title: 'Terms of Use',
  updatedLine: updated,
  summary: `By using the ${OP} apps or website you accept these terms and the privacy policy.`,
  sections: [
    { heading: 'Our role', body: `${OP} is a platform that only connects animal owners with independent service providers, couriers and sellers. The providers, couriers and sellers are not our employees and carry out their work under their own responsibility.` },
    { heading: 'Accounts', body: 'You must be 18 years old or over to open an account.\nYou must give accurate data and keep it up to date.\nKeep your password and codes secret; you are responsible for everything done through your account.' },
    { heading: 'Owner duties', body: 'Describe your animals and your requests accurately.\nGive the provider safe access to the animals at the agreed time.\nPay for a service when it is completed.' },
    { heading: 'Provider duties', body: 'Hold a valid licence and a verified identity.\nDo not accept requests before your account is verified.\nYou are professionally responsible for the services you perform.' },
    { heading: 'Courier duties', body: 'Deliver orders on time and intact, obey the traffic laws and record a proof of delivery.\nUse customer data only to complete the delivery.' },
    { heading: 'Prices and commission', body: 'Providers and sellers set their prices; the price is shown before you confirm a request or an order.\nThe platform takes a 10% commission on completed services and orders.\nAll prices are in Qatari riyals.' },
    { heading: 'Cancellation and refunds', body: 'You may cancel a service request free of charge before the provider arrives.\nA store order can be cancelled until it is handed to the courier.\nReport a problem with a service or an order within 48 hours.\nAccepted refunds are paid within 14 days.' },
    { heading: 'Conduct and content', body: 'Do not post unlawful, false, offensive or misleading content, do not harass other users and do not misuse the service.\nYou keep the rights to the content you upload and give us a licence to show it inside the service.' },
    { heading: 'Limitation of liability', body: 'We are not liable for the work of providers, couriers or sellers, for animal health outcomes, or for losses caused by events beyond our control.\nOur liability for any claim is capped at the fees the platform received from you in the three months before the claim.' },
    { heading: 'Suspension and termination', body: 'We may suspend or close an account that breaks these terms or puts others at risk.\nYou may end your own account at any time by deleting it in the app.' },
    { heading: 'Governing law', body: 'These terms are governed by the laws of the State of Qatar, and the courts of Qatar decide any dispute.' },
    { heading: 'Changes and contact', body: `Changes take effect when they are published in the apps; using the service after that means accepting them.\nFor any question, write to ${MAIL}.` },
  ],
});
