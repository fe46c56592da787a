/*
 * The backend's reasons in Nepali, keyed by the English reason exactly as the routes write it.
 * `{name}` stands for any text of the English reason; `{#name}` for a number, which is written
 * with Devanagari digits in Nepali. A reason missing here is answered in English.
 */
export const nepaliReasons: Record<string, string> = {
  // Envelope and framework
  'Something went wrong on our side.': 'हाम्रो तर्फबाट केही गडबड भयो।',
  'We could not find what you asked for.': 'तपाईंले खोज्नुभएको कुरा भेटिएन।',
  'Too many attempts. Please wait a moment and try again.': 'धेरै पटक प्रयास भयो। कृपया एकछिन पर्खेर फेरि प्रयास गर्नुहोस्।',
  'The request body is not valid JSON.': 'अनुरोधको बडी मान्य JSON होइन।',
  'The request body is empty; it should be JSON.': 'अनुरोधको बडी खाली छ; यो JSON हुनुपर्छ।',
  'The request is too large.': 'अनुरोध धेरै ठूलो भयो।',
  'This kind of request body is not accepted.': 'यस किसिमको अनुरोध बडी स्वीकार गरिँदैन।',
  'The request body does not match its stated length.': 'अनुरोधको बडी उल्लेख गरिएको लम्बाइसँग मिलेन।',
  'The address of the request is not valid.': 'अनुरोधको ठेगाना मान्य छैन।',
  'The request could not be understood.': 'अनुरोध बुझ्न सकिएन।',
  'Your session has ended. Please log in again.': 'तपाईंको सत्र सकियो। कृपया फेरि लग इन गर्नुहोस्।',
  'You are not allowed to do this.': 'तपाईंलाई यो गर्ने अनुमति छैन।',
  'This action is not allowed here.': 'यहाँ यो काम गर्न मिल्दैन।',
  'Please check {field}: {message}.': 'कृपया {field} जाँच्नुहोस्: {message}।',
  'Please check the request: {message}.': 'कृपया अनुरोध जाँच्नुहोस्: {message}।',
  'You can only see your own account.': 'तपाईं आफ्नो खाता मात्र हेर्न सक्नुहुन्छ।',

  // Passwords and accounts
  'Must be at least {#min} character long.': 'कम्तीमा {#min} अक्षरको हुनुपर्छ।',
  'Must contain at least 1 Uppercase, Lowercase, number and special character [@$!%*?&#^].':
    'कम्तीमा एउटा ठूलो अक्षर, सानो अक्षर, अङ्क र विशेष चिह्न [@$!%*?&#^] हुनुपर्छ।',
  'Passwords do not match.': 'पासवर्ड मिलेन।',
  'Please enter a password.': 'कृपया पासवर्ड लेख्नुहोस्।',
  'The password is not correct.': 'पासवर्ड मिलेन।',
  'Please check the user id: it should be a number.': 'कृपया प्रयोगकर्ता id जाँच्नुहोस्: यो अङ्क हुनुपर्छ।',
  'Please enter your password.': 'कृपया आफ्नो पासवर्ड लेख्नुहोस्।',
  'Please enter your phone number.': 'कृपया आफ्नो फोन नम्बर लेख्नुहोस्।',
  'Incorrect phone number or password.': 'फोन नम्बर वा पासवर्ड मिलेन।',
  'Please enter a ten-digit mobile number.': 'कृपया १० अङ्कको मोबाइल नम्बर लेख्नुहोस्।',
  'Please enter a valid e-mail address.': 'कृपया सही इमेल ठेगाना लेख्नुहोस्।',
  'This phone number is already registered. Please log in.': 'यो फोन नम्बर पहिल्यै दर्ता भइसकेको छ। कृपया लग इन गर्नुहोस्।',
  'This phone number is already registered.': 'यो फोन नम्बर पहिल्यै दर्ता भइसकेको छ।',
  'This e-mail address is already registered.': 'यो इमेल ठेगाना पहिल्यै दर्ता भइसकेको छ।',
  'Your phone number verification has expired. Please verify your number again.':
    'तपाईंको फोन नम्बरको प्रमाणीकरणको समय सकियो। कृपया नम्बर फेरि प्रमाणित गर्नुहोस्।',
  'This reset link has expired. Please ask for a new code.': 'यो रिसेट लिङ्कको समय सकियो। कृपया नयाँ कोड माग्नुहोस्।',
  'Your old password is not correct.': 'तपाईंको पुरानो पासवर्ड मिलेन।',
  'Too many codes asked for. Please wait {#minutes} minutes and ask again.': 'धेरै कोड मागियो। कृपया {#minutes} मिनेट पर्खेर फेरि माग्नुहोस्।',
  'A code was sent a moment ago. Please wait {#seconds} seconds and ask again.': 'भर्खरै कोड पठाइएको छ। कृपया {#seconds} सेकेन्ड पर्खेर फेरि माग्नुहोस्।',
  'The code is not correct.': 'कोड मिलेन।',
  'The code has expired. Please ask for a new one.': 'कोडको समय सकियो। कृपया नयाँ कोड माग्नुहोस्।',
  'This code has already been used. Please ask for a new one.': 'यो कोड पहिल्यै प्रयोग भइसकेको छ। कृपया नयाँ कोड माग्नुहोस्।',
  'Too many wrong codes. Please ask for a new one.': 'धेरै पटक गलत कोड लेखियो। कृपया नयाँ कोड माग्नुहोस्।',
  'Please check otpPurpose: it is not a purpose codes are sent for.': 'कृपया otpPurpose जाँच्नुहोस्: यस कामका लागि कोड पठाइँदैन।',
  'Please enter your full name.': 'कृपया आफ्नो पूरा नाम लेख्नुहोस्।',
  'The full name can be at most 100 characters long.': 'पूरा नाम बढीमा १०० अक्षरको हुन सक्छ।',
  'Too many failed logins for this phone number. Please try again in {#minutes} minute.':
    'यो फोन नम्बरबाट धेरै पटक लग इन असफल भयो। कृपया {#minutes} मिनेटपछि फेरि प्रयास गर्नुहोस्।',
  'Too many failed logins for this phone number. Please try again in {#minutes} minutes.':
    'यो फोन नम्बरबाट धेरै पटक लग इन असफल भयो। कृपया {#minutes} मिनेटपछि फेरि प्रयास गर्नुहोस्।',
  'Please check fullName: it should be a text.': 'कृपया fullName जाँच्नुहोस्: यो पाठ हुनुपर्छ।',
  'Please check the address: it should be a text.': 'कृपया ठेगाना जाँच्नुहोस्: यो पाठ हुनुपर्छ।',
  'The address can be at most 200 characters long.': 'ठेगाना बढीमा २०० अक्षरको हुन सक्छ।',

  // Photos
  'The photo is too large (at most 5 MB).': 'फोटो धेरै ठूलो भयो (बढीमा ५ MB)।',
  'Please upload a JPEG or PNG picture.': 'कृपया JPEG वा PNG फोटो अपलोड गर्नुहोस्।',
  'Please send the picture in the form field "files".': 'कृपया फोटो "files" फिल्डमा पठाउनुहोस्।',
  'The upload could not be read. Please try again.': 'अपलोड पढ्न सकिएन। कृपया फेरि प्रयास गर्नुहोस्।',
  'The picture is too large (at most {#width} × {#height} pixels).': 'फोटो धेरै ठूलो भयो (बढीमा {#width} × {#height} पिक्सेल)।',
  'The picture is incomplete. Please take it again.': 'फोटो अधुरो छ। कृपया फेरि खिच्नुहोस्।',
  'Please check useAsDisplayPicture: true or false.': 'कृपया useAsDisplayPicture जाँच्नुहोस्: true वा false।',
  'The database cannot be written to.': 'डाटाबेसमा लेख्न सकिँदैन।',

  // Plans, subscriptions and promo codes
  'This plan is not offered. Please choose another one.': 'यो योजना उपलब्ध छैन। कृपया अर्को योजना छान्नुहोस्।',
  'You have unpaid checkouts open. Please pay one of them, or try again in an hour.':
    'तपाईंका नतिरिएका चेकआउट खुला छन्। कृपया तीमध्ये एउटा तिर्नुहोस्, वा एक घण्टापछि फेरि प्रयास गर्नुहोस्।',
  'Only members can buy a subscription.': 'सदस्यहरूले मात्र सदस्यता किन्न सक्नुहुन्छ।',
  'We could not find this subscription.': 'यो सदस्यता भेटिएन।',
  'You can only use your own subscriptions.': 'तपाईं आफ्नै सदस्यता मात्र प्रयोग गर्न सक्नुहुन्छ।',
  'You can only see your own subscriptions.': 'तपाईं आफ्नै सदस्यता मात्र हेर्न सक्नुहुन्छ।',
  'Invalid promo code.': 'प्रोमो कोड मान्य छैन।',
  'This promo code has expired.': 'यो प्रोमो कोडको समय सकियो।',
  'This promo code has been fully used.': 'यो प्रोमो कोड पूरै प्रयोग भइसकेको छ।',
  'This subscription has already been paid.': 'यो सदस्यताको भुक्तानी भइसकेको छ।',
  'We are confirming your payment for this subscription, so its price cannot change.':
    'हामी यो सदस्यताको भुक्तानी पुष्टि गर्दैछौं, त्यसैले यसको मूल्य बदल्न मिल्दैन।',
  'The limit must be a whole number from 1 to 100.': 'सीमा १ देखि १०० सम्मको पूर्णाङ्क हुनुपर्छ।',
  'Please enter a promo code.': 'कृपया प्रोमो कोड लेख्नुहोस्।',
  'User subscription {id} does not exist.': 'प्रयोगकर्ताको सदस्यता {id} छैन।',
  'User subscription {id} could not be activated.': 'प्रयोगकर्ताको सदस्यता {id} सक्रिय गर्न सकिएन।',

  // Payments
  'The payment service did not answer. Please try again.': 'भुक्तानी सेवाले जवाफ दिएन। कृपया फेरि प्रयास गर्नुहोस्।',
  'The amount paid does not match the price.': 'तिरेको रकम मूल्यसँग मिलेन।',
  'This payment has already been recorded.': 'यो भुक्तानी पहिल्यै दर्ता भइसकेको छ।',
  'Khalti could not confirm this payment.': 'Khalti ले यो भुक्तानी पुष्टि गर्न सकेन।',
  'This Khalti payment has not been verified.': 'यो Khalti भुक्तानी प्रमाणित भएको छैन।',
  'eSewa has no record of this payment.': 'eSewa मा यो भुक्तानीको कुनै अभिलेख छैन।',
  'eSewa has not completed this payment.': 'eSewa ले यो भुक्तानी पूरा गरेको छैन।',
  'This payment was made for another subscription.': 'यो भुक्तानी अर्कै सदस्यताका लागि गरिएको थियो।',
  'The payment service is still processing this payment. We will confirm it as soon as it is done.':
    'भुक्तानी सेवाले यो भुक्तानी अझै प्रक्रियामा राखेको छ। पूरा हुनासाथ हामी पुष्टि गर्नेछौं।',
  'The amount must be a whole number of paisa.': 'रकम पूरा पैसामा हुनुपर्छ।',
  'The Khalti token is missing.': 'Khalti टोकन छैन।',
  'The amount must be a number of rupees.': 'रकम रुपैयाँमा अङ्क हुनुपर्छ।',
  'The payment method must be KHALTI or ESEWA.': 'भुक्तानी विधि KHALTI वा ESEWA हुनुपर्छ।',
  'The payment reference is missing.': 'भुक्तानीको सन्दर्भ नम्बर छैन।',

  // Partners
  'This partner could not be found.': 'यो साझेदार भेटिएन।',
  'Please ask for 1 to {#max} partners per page.': 'कृपया एउटा पेजमा १ देखि {#max} साझेदार माग्नुहोस्।',
  'Pages are numbered 1, 2, 3 and so on.': 'पेजहरू १, २, ३ गर्दै क्रमैसँग नम्बर गरिएका हुन्छन्।',
  'Please keep the search to {#max} characters or fewer.': 'कृपया खोजलाई {#max} अक्षर वा त्योभन्दा छोटो राख्नुहोस्।',
  'Please choose one partner category.': 'कृपया एउटा साझेदार श्रेणी छान्नुहोस्।',
  'Please search with letters, digits and punctuation only.': 'कृपया अक्षर, अङ्क र विराम चिह्न मात्र प्रयोग गरेर खोज्नुहोस्।',
};
