// The word lists the server sends after a sign-in: one text per key of the client's
// word list, in English and in French.
import type { WordKey } from '../src/config/words';

/**
 * Turns a requested language into the complete set of words for it. langOf reduces an unchecked
 * value to one of the two codes, wordLists holds one list under each code, and wordsFor hands out
 * a copy of the chosen list. A further code added here makes the compiler ask for its list in
 * wordLists, but langOf would still answer only the two it names.
 */
export type Lang = 'en' | 'fr';

/** "fr" asks for French; anything else gets English. */
export function langOf(value: unknown): Lang {
  // The comparison is exact, with no trimming and no change of case: 'fr' gives 'fr', while 'FR',
  // 'fr-CA', null and undefined give 'en'. The function never throws, so a caller can hand it a
  // value it has not checked.
  return value === 'fr' ? 'fr' : 'en';
}

/**
 * Both lists have this type, so a key that WordKey names must be present in each of them. Leaving
 * one out of either language, or adding a key that WordKey lacks, stops the compilation instead of
 * leaving a gap on the screen.
 */
type WordList = Record<WordKey, string>;

/**
 * The keys are looked up exactly as spelt, so their odd spellings must stay. Some differ only in
 * case and carry different texts: cardBalance is 'Card balance' but cardbalance is 'Card
 * balances', and userNameErr asks for a name while usernameErr says that it is taken. Others share
 * one text, such as addcatagory and addcategory.
 */
const en: WordList = {
  accept: 'Accept', accountname: 'Account name', accountno: 'Account number', aclang: 'Language',
  activeuser: 'Active', add: 'Add', addBalance: 'Add balance', addcard: 'Add card',
  addcatagory: 'Add category', addcategory: 'Add category', address: 'Address', addservice: 'Add service',
  addSuccess: 'Added successfully', AddUser: 'Add user', admin: 'Administrator', agent: 'Agent',
  agentbalance: 'Agent balance', agentMessage: 'Agent messages', agentname: 'Agent name', amount: 'Amount',
  askedat: 'Asked on', askforbalance: 'Ask for the balance', at: 'On', back: 'Back ',
  balance: 'Balance', balanceApp: 'Balance request', balancerequest: 'Balance requests',
  balanceType: 'Balance type', bank: 'Bank', bankAddress: 'Bank address', bill: 'Bill',
  billImages: 'Bill files', billsrequest: 'Bill applications', blockuser: 'Blocked', buynow: 'Buy now',
  cardBalance: 'Card balance', cardbalance: 'Card balances', cardcode: 'Card code',
  carddesc: 'Card description', cardFeature: 'Features', cardInfo: 'Card information',
  cardinfo: 'Information', cardPrice: 'Price', cards: 'Cards', cardshow: 'Card', cardTitle: 'Title',
  cardType: 'Card type', cartCode: 'Card code', catagoty: 'Category', changeLang: 'Change language',
  ChangePassWord: 'Change password', chosecounry: 'Choose a country', commission: 'Commission',
  Country: 'Country', created: 'Created', dark: 'Dark', delete: 'Delete', Description: 'Description',
  digitalcard: 'Digital card', download: 'Download', downloadsuccess: 'Download complete',
  editprofile: 'Edit profile', email: 'Email', EndUserRequest: 'My requests', error: 'Error',
  guest: 'Guest', homePage: 'Home', inprogress: 'In Progress', last: 'Last', lastasked: 'Last request',
  light: 'Light', logout: 'Log out', messages: 'Messages', myBalance: 'My balance',
  myProfile: 'My profile', name: 'Name', naskedbalance: 'No balance requests from card holders',
  new: 'New', newPassWord: 'New password', nobalanceRequest: 'No balance requests',
  nobills: 'No applications', nocards: 'No cards', nocategory: 'No categories',
  nomessagecard: 'No messages from card holders', noMsgsSent: 'No messages sent',
  noNotofiaction: 'No notifications', noorder: 'No orders', norecivemessage: 'No messages received',
  noservice: 'No services', notofications: 'Notifications', number: 'Number', ohistory: 'History',
  OrderInfo: 'Order information', orderno: 'Order number', orders: 'Orders', orderStatus1: 'New',
  orderStatus2: 'Completed', password: 'Password', payapp: 'Pay application', phone: 'Phone',
  phoneErr: 'Enter a valid phone number', physicalcard: 'Physical card', profilepage: 'Profile',
  reciptFile: 'Receipt files', recivemsg: 'Received messages', refus: 'Refuse',
  refusereson: 'Reason for refusal', requiredvalue: 'This value is required', resendemail: 'Resend email',
  save: 'Save', saveError: 'Could not save', saveStatusError: 'Could not change the status',
  saveStatusSeccess: 'Status changed', savesuccess: 'Saved successfully', send: 'Send',
  sendError: 'Could not send', sendSuccess: 'Sent successfully', sentmsg: 'Sent messages',
  serialNo: 'Serial number', Service: 'Service', service: 'Service', setadminpro: 'Administrator rights',
  settings: 'Settings', show: 'Show', ShowMessage: 'Message', status: 'Status', submit: 'Submit',
  super_admin: 'Super administrator', swiftcode: 'SWIFT code', type: 'Type',
  uerrmsg: 'Could not save the user', uokmsg: 'User saved', update: 'Update', user: 'User',
  usercardbalance: 'Card balance requests', usermessages: 'Card holder messages', username: 'User name',
  userNameErr: 'Enter a user name', usernameErr: 'This user name is already taken',
  userpermition: 'Permissions', users: 'Users',
};

/**
 * The texts follow the meaning of the English ones, not their words: billsrequest is 'Bill
 * applications' there and 'Demandes de paiement' here. Gender can matter too: orderStatus1 is
 * 'Nouvelle' because it describes a commande, while the key new is 'Nouveau'; both are 'New' in
 * English. Texts with an apostrophe stand in double quotes so that it needs no escape.
 */
const fr: WordList = {
  accept: 'Accepter', accountname: 'Nom du titulaire du compte', accountno: 'Numéro de compte',
  aclang: 'Langue', activeuser: 'Actif', add: 'Ajouter', addBalance: 'Ajouter du solde',
  addcard: 'Ajouter une carte', addcatagory: 'Ajouter une catégorie', addcategory: 'Ajouter une catégorie',
  address: 'Adresse', addservice: 'Ajouter un service', addSuccess: 'Ajouté avec succès',
  AddUser: 'Ajouter un utilisateur', admin: 'Administrateur', agent: 'Agent',
  agentbalance: "Solde de l'agent", agentMessage: 'Messages des agents', agentname: "Nom de l'agent",
  amount: 'Montant', askedat: 'Demandé le', askforbalance: 'Demander le solde', at: 'Le', back: 'Retour',
  balance: 'Solde', balanceApp: 'Demande de solde', balancerequest: 'Demandes de solde',
  balanceType: 'Type de solde', bank: 'Banque', bankAddress: 'Adresse de la banque', bill: 'Facture',
  billImages: 'Fichiers de la facture', billsrequest: 'Demandes de paiement', blockuser: 'Bloqué',
  buynow: 'Acheter', cardBalance: 'Solde de la carte', cardbalance: 'Soldes des cartes',
  cardcode: 'Code de la carte', carddesc: 'Description de la carte', cardFeature: 'Caractéristiques',
  cardInfo: 'Informations sur la carte', cardinfo: 'Informations', cardPrice: 'Prix', cards: 'Cartes',
  cardshow: 'Carte', cardTitle: 'Titre', cardType: 'Type de carte', cartCode: 'Code de la carte',
  catagoty: 'Catégorie', changeLang: 'Changer de langue', ChangePassWord: 'Changer le mot de passe',
  chosecounry: 'Choisissez un pays', commission: 'Commission', Country: 'Pays', created: 'Créé le',
  dark: 'Sombre', delete: 'Supprimer', Description: 'Description', digitalcard: 'Carte numérique',
  download: 'Télécharger', downloadsuccess: 'Téléchargement terminé', editprofile: 'Modifier le profil',
  email: 'E-mail', EndUserRequest: 'Mes demandes', error: 'Erreur', guest: 'Invité', homePage: 'Accueil',
  inprogress: 'En cours', last: 'Dernier', lastasked: 'Dernière demande', light: 'Clair',
  logout: 'Déconnexion', messages: 'Messages', myBalance: 'Mon solde', myProfile: 'Mon profil',
  name: 'Nom', naskedbalance: 'Aucune demande de solde des titulaires de carte', new: 'Nouveau',
  newPassWord: 'Nouveau mot de passe', nobalanceRequest: 'Aucune demande de solde',
  nobills: 'Aucune demande de paiement', nocards: 'Aucune carte', nocategory: 'Aucune catégorie',
  nomessagecard: 'Aucun message des titulaires de carte', noMsgsSent: 'Aucun message envoyé',
  noNotofiaction: 'Aucune notification', noorder: 'Aucune commande', norecivemessage: 'Aucun message reçu',
  noservice: 'Aucun service', notofications: 'Notifications', number: 'Numéro', ohistory: 'Historique',
  OrderInfo: 'Informations sur la commande', orderno: 'Numéro de commande', orders: 'Commandes',
  orderStatus1: 'Nouvelle', orderStatus2: 'Terminée', password: 'Mot de passe',
  payapp: 'Demande de paiement', phone: 'Téléphone', phoneErr: 'Saisissez un numéro de téléphone valide',
  physicalcard: 'Carte physique', profilepage: 'Profil', reciptFile: 'Fichiers du reçu',
  recivemsg: 'Messages reçus', refus: 'Refuser', refusereson: 'Motif du refus',
  requiredvalue: 'Cette valeur est obligatoire', resendemail: "Renvoyer l'e-mail", save: 'Enregistrer',
  saveError: "Échec de l'enregistrement", saveStatusError: 'Échec du changement de statut',
  saveStatusSeccess: 'Statut modifié', savesuccess: 'Enregistré avec succès', send: 'Envoyer',
  sendError: "Échec de l'envoi", sendSuccess: 'Envoyé avec succès', sentmsg: 'Messages envoyés',
  serialNo: 'Numéro de série', Service: 'Service', service: 'Service',
  setadminpro: "Droits d'administrateur", settings: 'Paramètres', show: 'Afficher', ShowMessage: 'Message',
  status: 'Statut', submit: 'Valider', super_admin: 'Super administrateur', swiftcode: 'Code SWIFT',
  type: 'Type', uerrmsg: "Échec de l'enregistrement de l'utilisateur", uokmsg: 'Utilisateur enregistré',
  update: 'Modifier', user: 'Utilisateur', usercardbalance: 'Demandes de solde des cartes',
  usermessages: 'Messages des titulaires de carte', username: "Nom d'utilisateur",
  userNameErr: "Saisissez un nom d'utilisateur", usernameErr: "Ce nom d'utilisateur est déjà pris",
  userpermition: 'Autorisations', users: 'Utilisateurs',
};

/**
 * Readonly on both levels lets the compiler reject a change to the lists or to a text in them. It
 * has no effect at run time, and these are single objects shared by whoever imports them, so a
 * caller that needs an object of its own takes it from wordsFor.
 */
export const wordLists: Readonly<Record<Lang, Readonly<WordList>>> = { en, fr };

export function wordsFor(lang: Lang): Record<string, string> {
  // The spread makes a new object for each call, and since the values are strings, changing the
  // result cannot reach the shared list. The wider return type also drops the key names: a
  // misspelt key on the result compiles and reads as undefined.
  return { ...wordLists[lang] };
}
