import type { Texts } from '../texts';
import type { refusals as english } from '../en/refusals';

export const refusals: Texts<typeof english> = {
  limit: {
    login: 'Trop de tentatives de connexion. Veuillez patienter quelques minutes et réessayer.',
    signUp: 'Trop d’inscriptions depuis cette adresse. Veuillez réessayer plus tard.',
    emailLookup: 'Trop de vérifications d’adresse e-mail depuis cette adresse. Veuillez patienter une minute et réessayer.',
    passwordReset: 'Trop de demandes de réinitialisation du mot de passe. Veuillez réessayer plus tard.',
    verificationMail: 'Trop de demandes d’e-mail de vérification. Veuillez réessayer plus tard.',
    search: 'Trop de recherches depuis cette adresse. Veuillez patienter une minute et réessayer.',
    reportsPerAccount: 'Vous avez envoyé trop de signalements aujourd’hui. Veuillez réessayer plus tard.',
    reportsPerAddress: 'Trop de signalements depuis cette adresse. Veuillez réessayer plus tard.',
    newConversations: 'Un nouveau compte ne peut commencer que quelques conversations par jour. Veuillez réessayer plus tard.',
    alerts: 'Trop d’alertes depuis cette adresse. Veuillez patienter une minute et réessayer.',
    accountDeletions: 'Trop de suppressions de compte depuis cette adresse. Veuillez patienter une minute et réessayer.',
  },
  service: {
    databaseAway: 'Le serveur ne peut pas joindre sa base de données pour le moment. Veuillez réessayer dans un instant.',
    databaseBusy: 'Le serveur est trop occupé pour le moment. Veuillez réessayer dans un instant.',
    databaseFull: 'Le serveur n’a plus de place pour enregistrer ceci pour le moment. Veuillez réessayer plus tard.',
    picturesAway: 'Les photos ne peuvent pas être enregistrées pour le moment. Veuillez réessayer dans un instant.',
    pictureNoRoom: 'Le serveur n’a plus de place pour cette photo pour le moment. Veuillez réessayer plus tard.',
    picturesBusy: 'Les photos de nombreuses personnes sont en cours de traitement. Veuillez réessayer dans un instant.',
    limitsAway: 'Le service est occupé. Veuillez réessayer dans un instant.',
  },
  route: {
    closed: 'L’application a demandé une chose que le serveur ne permet pas.',
    unknown: 'L’application a demandé une chose que le serveur ne propose pas. Veuillez mettre l’application à jour.',
  },
  input: {
    malformed: 'Le serveur n’a pas pu lire ce que l’application a envoyé. Veuillez réessayer.',
    tooLarge: 'Ce que vous avez envoyé est trop volumineux.',
    illFormedText: 'Un texte contient des caractères qui ne peuvent pas être enregistrés. Veuillez les retirer et réessayer.',
    tooDeep: 'Le serveur n’a pas pu lire ce que l’application a envoyé.',
    repeatedParameter: 'Le serveur n’a pas pu lire ce que l’application a demandé.',
    unknownKey: 'L’application a envoyé une donnée que le serveur ne connaît pas. Veuillez mettre l’application à jour.',
    wrongValue: 'Une valeur envoyée n’est pas acceptée par le serveur. Veuillez vérifier ce que vous avez saisi.',
    tooLong: 'Un texte est plus long que permis. Veuillez le raccourcir et réessayer.',
    tooMany: 'Trop de valeurs ont été envoyées à la fois.',
    missing: 'Il manque une information. Veuillez remplir tous les champs et réessayer.',
    operator: 'L’application a demandé une recherche que le serveur ne propose pas.',
    protectedKey: 'Cette information est privée.',
    unreadable: 'Ce qui a été envoyé n’a pas pu être lu. Veuillez réessayer.',
  },
  login: {
    required: 'Veuillez vous connecter pour continuer.',
  },
  password: {
    tooShort: 'Votre mot de passe est trop court. Veuillez en choisir un plus long.',
  },
  account: {
    suspended: 'Ce compte a été suspendu par les modérateurs de Yamora.',
    emailNotVerified: 'Vérifiez votre adresse e-mail avant de vendre sur Yamora.',
    profileIncomplete: 'Complétez votre profil de vendeur avant de vendre sur Yamora.',
    notFound: 'Ce compte n’existe pas ou a été supprimé.',
    deletionFailed: 'Votre compte n’a pas pu être supprimé. Rien n’a été supprimé ; veuillez réessayer plus tard.',
    usernameFixed: 'L’adresse avec laquelle vous vous êtes inscrit ne peut pas être changée.',
    lookupNotOffered: 'Un utilisateur ne peut être recherché que par son adresse e-mail exacte.',
  },
  record: {
    managedByBackend: 'Ceci est fixé par Yamora et ne peut pas être changé ici.',
  },
  place: {
    invalid: 'Veuillez choisir un pays et une région dans les listes.',
  },
  advert: {
    invalid: 'Certains détails de cette annonce ne sont pas valides. Veuillez les vérifier et réessayer.',
    notYours: 'Seul le propriétaire de cette annonce peut faire cela.',
    notFound: 'Cette annonce n’existe pas ou a été supprimée.',
    hidingByModerators: 'Ce sont les modérateurs qui décident si une annonce est masquée.',
    ownerSuspended: 'Le propriétaire de cette annonce est suspendu : levez la suspension pour afficher de nouveau ses annonces.',
  },
  picture: {
    notStoredHere: 'Cette photo n’a pas été envoyée sur Yamora. Veuillez la choisir de nouveau.',
  },
  upload: {
    quota: 'Vous avez atteint la limite d’envoi de photos pour cette heure. Veuillez réessayer plus tard.',
    notPicture: 'Seules les photos JPEG, PNG ou WebP peuvent être envoyées.',
    tooManyPixels: 'Cette photo est trop grande. Veuillez en choisir une plus petite.',
    tooLarge: 'Cette photo est trop volumineuse pour être envoyée. Veuillez en choisir une plus petite.',
  },
  search: {
    invalid: 'Cette recherche ne peut pas être faite. Veuillez la modifier et réessayer.',
  },
  message: {
    toYourself: 'Vous ne pouvez pas vous envoyer un message à vous-même.',
    notWithSeller: 'Un message au sujet d’une annonce doit être adressé à son vendeur ou venir de lui.',
    senderName: 'Les messages sont signés de votre propre nom ou du nom de votre ferme.',
    notYourName: 'Les messages ne peuvent être envoyés qu’en votre propre nom.',
    wrongConversation: 'Ce message n’appartient pas à cette conversation.',
    recipientGone: 'Ce compte n’existe pas ou a été supprimé ; il ne peut plus recevoir de messages.',
    unchangeable: 'Un message ne peut être ni modifié ni supprimé.',
  },
  conversation: {
    advertGone: 'Cette annonce n’existe pas ou a été supprimée ; aucune conversation ne peut être commencée à son sujet.',
  },
  alert: {
    alreadySent: 'Le destinataire de ce message a déjà été alerté.',
    messageNotFound: 'Ce message n’existe pas.',
    notSender: 'Seul l’expéditeur d’un message peut alerter son destinataire.',
  },
  socket: {
    tooManyFrames: 'Les mises à jour en direct sont suspendues un instant : trop sont arrivées à la fois.',
    tooManyAccountSockets: 'Votre compte a trop de connexions en direct ouvertes. Fermez quelques onglets ou appareils.',
    tooManyAddressSockets: 'Trop de connexions en direct viennent de ce réseau. Les mises à jour arriveront un peu plus tard.',
    wrongKeys: 'Cette application ne peut pas recevoir les mises à jour en direct de ce serveur. Veuillez mettre l’application à jour.',
    noConnect: 'Les mises à jour en direct n’ont pas pu démarrer à temps. Elles réessaieront bientôt.',
    sessionEnded: 'Les mises à jour en direct se sont arrêtées car vous n’êtes plus connecté ici.',
  },
  block: {
    yourself: 'Vous ne pouvez pas vous bloquer vous-même.',
  },
  rating: {
    ownFarm: 'Vous ne pouvez pas noter votre propre ferme.',
    noReply: 'Vous pourrez noter un vendeur une fois qu’il aura répondu à votre message au sujet de cette annonce.',
  },
  report: {
    alreadyAdvert: 'Vous avez déjà signalé cette annonce.',
    alreadyUser: 'Vous avez déjà signalé cet utilisateur.',
    ownAdvert: 'Vous ne pouvez pas signaler votre propre annonce.',
    yourself: 'Vous ne pouvez pas vous signaler vous-même.',
  },
  saved: {
    already: 'Vous avez déjà enregistré cette annonce.',
    unchangeable: 'Une annonce enregistrée ne peut pas être modifiée ; retirez-la plutôt de vos annonces enregistrées.',
    notYours: 'Vous ne pouvez enregistrer des annonces que pour vous-même.',
  },
  moderation: {
    moderatorsOnly: 'Seuls les modérateurs peuvent faire cela.',
    ownAccount: 'Vous ne pouvez pas suspendre votre propre compte.',
  },
  parse: {
    sessionEnded: 'Votre connexion a pris fin. Veuillez vous reconnecter.',
    notFound: 'Introuvable. Cela a peut-être été supprimé.',
    forbidden: 'Vous n’avez pas le droit de faire cela.',
  },
  unknown: 'Une erreur s’est produite. Veuillez réessayer.',
};
