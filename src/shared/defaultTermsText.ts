// The terms text a kiosk starts with, and the reset value of the terms administration tab.

/** The provider's terms of service page named in the default text and the platform block. */
export const PROVIDER_TERMS_URL = 'https://pagewick.example.org/terms-of-service';
/** The provider's privacy policy page. */
export const PROVIDER_PRIVACY_URL = 'https://pagewick.example.org/privacy-policy';

/** The default terms of use, in the markup the terms screens render. */
export const DEFAULT_TERMS_TEXT = `# Library Terms of Use

**Effective Date: [Insert Date]**

Welcome to the library's self-service kiosk. Please read these terms carefully before you continue.

## 1. Acceptance of Terms

These terms form an agreement between you and the library for every use of this kiosk.

### 1.1 Agreement
- By using this kiosk you agree to follow these terms of use.
- These terms apply to every session, whether you borrow, return or only view your account.
- If you do not agree, please press "Decline" and ask library staff for help at the service desk.

### 1.2 Eligibility
- You must hold a valid library card issued by this library.
- Patrons under the age set by library policy may need the consent of a parent or guardian.
- Your card must not be blocked, suspended or reported lost.

## 2. Library Services and Patron Responsibilities

The kiosk gives you direct access to your library account. The same responsibilities apply as at a staffed service desk.

### 2.1 Library Card and Account
- Your library card is personal and may not be lent to anyone else.
- You are responsible for all items borrowed on your card.
- Report a lost or stolen card to library staff as soon as possible.
- Keep your contact details up to date so that the library can reach you.

### 2.2 Borrowing Materials
- Loan periods and borrowing limits follow the library's circulation policy.
- Check the due date shown on screen or on your receipt before you leave.
- Some items, such as reference works, may not be borrowed.
- Items on hold for another patron cannot be checked out.

### 2.3 Care of Materials
- Handle all materials with care and keep them away from water, heat and pets.
- Do not write in, mark, cut or repair library materials yourself.
- Report damaged or incomplete items when you return them.
- Return items to the kiosk or to a staffed service point only.

### 2.4 Fines and Fees
- Overdue, lost or damaged items may incur fines or replacement fees.
- Outstanding fines above the library's limit may block borrowing.
- Fines are shown on your account summary and can be paid at the service desk.
- Fees follow the schedule published by the library.

## 3. Kiosk Usage

The kiosk is shared by many patrons. Please use it in a way that keeps it available, safe and private for everyone.

### 3.1 Acceptable Use
- Use the kiosk only for library transactions.
- Do not attempt to tamper with, disable or bypass the kiosk's hardware or software.
- Do not use another person's card without their permission.
- Treat the kiosk and other patrons with respect.
- Report any fault to library staff instead of trying to fix it.

### 3.2 Session Time Limits
- Sessions end automatically after a period without activity.
- Always press "Logout" when you have finished so that the next patron cannot see your account.
- A warning is shown before an idle session ends.

### 3.3 Library Hours
- The kiosk may only be available during the library's opening hours.
- Sessions may be ended when the library closes.
- Please complete your transactions before closing time.

## 4. Pagewick Software Platform

The library provides this kiosk with the help of an outside software provider, whose terms also apply.

### 4.1 Service Provider
- This kiosk runs on the Pagewick software platform, provided to the library as a service.
- The provider processes transaction data on behalf of the library and only as the library instructs.
- The provider does not sell patron information.

### 4.2 Platform Terms
- Use of this kiosk is also subject to the Pagewick Terms of Service: ${PROVIDER_TERMS_URL}
- The Pagewick Privacy Policy describes how the platform handles data: ${PROVIDER_PRIVACY_URL}
- Where these library terms and the platform terms differ, these library terms apply to your use of library services.

## 5. Privacy and Data Collection

The library respects your privacy and collects only the information needed to provide its services.

### 5.1 Information We Collect
- Your library card number and name as held by the library system.
- The items you borrow or return and the time of each transaction.
- Your acceptance or refusal of these terms, with the date and version.
- Technical records needed to keep the kiosk working.

### 5.2 How Information Is Used
- To carry out your transactions and keep your account accurate.
- To produce receipts when you ask for them.
- To investigate faults and keep the service secure.
- Information is never used for advertising.

### 5.3 Data Retention
- Transaction records are kept only as long as library policy requires.
- Records of acceptance of these terms are kept for up to one year.
- You may ask library staff about the information held about you.

## 6. Intellectual Property

The content and software you see on this kiosk are protected by copyright and other rights.

### 6.1 Library Content
- Catalogue records, texts and images shown on the kiosk belong to the library or its licensors.
- You may not copy or reuse them except as the law allows.
- Library materials remain subject to copyright while on loan.

### 6.2 Software
- The kiosk software is licensed to the library and remains the property of its provider.
- You may not copy, modify or reverse engineer the software.

## 7. Disclaimers and Limitation of Liability

The library works to keep the kiosk available and accurate, but cannot promise that it will always be so.

### 7.1 Service Availability
- The kiosk is provided as it is and may be unavailable at times.
- Account information shown on the kiosk may take time to update.
- The library may change or withdraw kiosk services without notice.

### 7.2 Limitation of Liability
- The library is not liable for losses caused by interruptions of the kiosk service.
- The library is not liable for a session left open by a patron who did not log out.
- Nothing in these terms limits rights that cannot be limited by law.

## 8. Account Suspension and Termination

The library may suspend borrowing rights, including the use of this kiosk, in the following cases.

### 8.1 Grounds for Suspension
- Repeated failure to return materials.
- Unpaid fines above the library's limit.
- Misuse of the kiosk or of another person's card.
- Breach of these terms or of other library policies.

### 8.2 Reinstatement
- Suspended accounts may be reinstated once the cause has been resolved.
- Please contact library staff to discuss the status of your account.

## 9. Modifications to the Terms

These terms may change as library services and policies change.

### 9.1 Changes
- The library may update these terms from time to time.
- Each version is identified by a version number shown with the terms.

### 9.2 Continued Use
- You may be asked to accept the terms again at any session.
- Continued use of the kiosk means that you accept the current version.

## 10. General Provisions

The following provisions apply to these terms as a whole.

### 10.1 Governing Rules
- These terms are governed by the laws that apply to the library.
- Library policies published elsewhere remain in force alongside these terms.
- Library staff may help you with any question about these terms.

### 10.2 Severability
- If any part of these terms is found invalid, the rest remains in effect.
- Headings are for convenience only.
- These terms are the whole agreement on the use of this kiosk.

---

## Acknowledgment

By pressing "I Accept" you confirm that you have read, understood and agree to these terms of use. If you do not agree, press "Decline"; your session will end and no transaction will be made.
`;
