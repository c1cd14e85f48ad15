// Test doubles of the account and session, for the tests of the packages built on this one.
export {
  codeEnvoye,
  compteEssai,
  depotAuthEssai,
  refusApi,
  SessionEssai,
  sessionActiveEssai,
  sessionOuverteEssai,
} from './auth/auth_test_doubles';
