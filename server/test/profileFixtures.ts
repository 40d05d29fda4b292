/**
 * A seller's profile with every key the sell rules ask for filled in besides the name
 * and address given at sign-up: what the profile screen saves for a farmer in Lagos.
 * The backend judges completeness from the stored keys alone, so a test seller who may
 * sell has these stored.
 */
export const COMPLETE_PROFILE = {
  userIsSeller: true,
  usersMobile: '08031234567',
  userFarmName: 'Green Acres',
  userFarmAddressOne: '1 Farm Road, Ikeja',
  userCountry: 'Nigeria',
  usersState: 'Lagos',
  usersDateOfBirth: new Date(Date.UTC(1985, 5, 1)),
  usersGenderIsMale: false,
} as const;
