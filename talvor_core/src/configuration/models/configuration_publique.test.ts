import { describe, expect, it } from 'vitest';
import {
  ActionCaptcha,
  ConfigurationCarte,
  ConfigurationPublique,
  LiensPublics,
  MoteurCarteConfigure,
  SourceLieux,
  StylesCarte,
} from './configuration_publique';

const STYLE_CLAIR = 'https://tuiles.talvor.ci/carte/styles/talvor-clair';
const STYLE_SOMBRE = 'https://tuiles.talvor.ci/carte/styles/talvor-sombre';

describe('ConfigurationPublique.fromJson', () => {
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a list', [1, 2]],
    ['a string', 'configuration'],
  ])('gives the built-in configuration for %s', (_, json) => {
    const c = ConfigurationPublique.fromJson(json);
    expect(c).toEqual(ConfigurationPublique.parDefaut);
    expect(c.version).toBeNull();
    expect(c.application).toBeNull();
    expect(c.carte.fournisseur).toBe('MAPBOX');
    expect(c.carte.jetonPublic).toBeNull();
    expect(c.captcha.toJson()).toEqual({
      connexion: false,
      inscription: false,
      envoiCode: false,
      reinitialisation: false,
    });
    expect(c.inscription).toBeNull();
    expect(c.navigation.seuilEcartM).toBe(40);
    expect(c.navigation.distancesAnnonceM).toEqual([400, 150, 0]);
    expect(c.lieux.source).toBe('mapbox');
  });

  it('reads a complete document', () => {
    const c = ConfigurationPublique.fromJson({
      version: 12,
      application: 'passager',
      carte: {
        fournisseur: 'mapbox',
        jetonPublic: ' pk.eyJ1IjoidGFsdm9yIn0.abc ',
        styleClair: 'mapbox://styles/talvor/clair',
        styleSombre: 'talvor/sombre',
        urlApi: 'https://api.mapbox.com/',
        moteur: 'vectoriel',
        styles: { clair: STYLE_CLAIR, sombre: STYLE_SOMBRE },
        attribution: '<b>© Talvor</b>   contributeurs',
      },
      captcha: { connexion: true, envoiCode: 'true' },
      inscription: { canaux: { telephone: true } },
      liens: { contactEmail: 'Aide@Talvor.CI', contactTelephone: '+225 27 22 00 00 00' },
      navigation: { seuilEcartM: '40.4', distancesAnnonceM: [0, 150, 150, 400, 6000] },
      lieux: { source: ' talvor ' },
    });
    expect(c.version).toBe('12');
    expect(c.application).toBe('PASSAGER');
    expect(c.convientA()).toBe(true);
    expect(c.carte.jetonPublic).toBe('pk.eyJ1IjoidGFsdm9yIn0.abc');
    expect(c.carte.styleClair).toBe('talvor/clair');
    expect(c.carte.styleSombre).toBe('talvor/sombre');
    expect(c.carte.urlApi).toBe('https://api.mapbox.com');
    expect(c.carte.moteur).toBe('vectoriel');
    expect(c.carte.styles?.nomClair).toBe('talvor-clair');
    expect(c.carte.styles?.nomSombre).toBe('talvor-sombre');
    expect(c.carte.attribution).toBe('© Talvor contributeurs');
    expect(c.captcha.exige('connexion')).toBe(true);
    expect(c.captcha.exige('envoiCode')).toBe(true);
    expect(c.captcha.exige('inscription')).toBe(false);
    expect(c.inscription?.telephone).toBe(true);
    expect(c.inscription?.email).toBe(true);
    expect(c.liens.contactEmail).toBe('aide@talvor.ci');
    expect(c.liens.contactTelephone).toBe('+2252722000000');
    expect(c.navigation.seuilEcartM).toBe(40);
    expect(c.navigation.distancesAnnonceM).toEqual([400, 150, 0]);
    expect(c.lieux.source).toBe('talvor');
  });

  it.each([
    [9, 40],
    [10, 10],
    [500, 500],
    [501, 40],
    ['40.4', 40],
    ['beaucoup', 40],
  ])('clamps seuilEcartM %j to %j', (valeur, attendu) => {
    expect(
      ConfigurationPublique.fromJson({ navigation: { seuilEcartM: valeur } }).navigation
        .seuilEcartM,
    ).toBe(attendu);
  });

  it.each([
    [
      [0, 150, 150, 400, 6000],
      [400, 150, 0],
    ],
    [[100], [100]],
    [[], [400, 150, 0]],
    [
      [10, 20, 30, 40, 50, 60, 70],
      [400, 150, 0],
    ],
    [
      [10, 20, 30, 40, 50, 60, 60],
      [60, 50, 40, 30, 20, 10],
    ],
    [['250', 'x', null, -1], [250]],
    ['400,150', [400, 150, 0]],
    [[5000, 5001], [5000]],
  ])('keeps distancesAnnonceM %j as %j', (valeur, attendu) => {
    expect(
      ConfigurationPublique.fromJson({ navigation: { distancesAnnonceM: valeur } }).navigation
        .distancesAnnonceM,
    ).toEqual(attendu);
  });

  it('drops the styles block when either address is invalid', () => {
    const c = ConfigurationPublique.fromJson({
      carte: { moteur: 'VECTORIEL', styles: { clair: STYLE_CLAIR, sombre: 'https://x.ci/a/b' } },
    });
    expect(c.carte.moteur).toBe('vectoriel');
    expect(c.carte.styles).toBeNull();
  });

  it('refuses a device copy meant for another application', () => {
    expect(ConfigurationPublique.fromJson({ application: 'chauffeur' }).convientA()).toBe(false);
    expect(ConfigurationPublique.fromJson({}).convientA()).toBe(true);
  });

  it('reads the sign-up policy only from an object', () => {
    expect(ConfigurationPublique.fromJson({ inscription: 'oui' }).inscription).toBeNull();
    expect(ConfigurationPublique.fromJson({ inscription: {} }).inscription?.email).toBe(true);
  });
});

describe('toJson', () => {
  it('writes every absent value as null and leaves a missing policy out', () => {
    const json = ConfigurationPublique.fromJson({ inscription: 3 }).toJson();
    expect(json).not.toHaveProperty('inscription');
    expect(json.version).toBeNull();
    expect(json.carte).toEqual({
      fournisseur: 'MAPBOX',
      jetonPublic: null,
      styleClair: null,
      styleSombre: null,
      urlApi: null,
      moteur: null,
      styles: null,
      attribution: null,
    });
    expect(json.lieux).toEqual({ source: 'MAPBOX' });
  });

  it('reads back what it wrote', () => {
    const lu = ConfigurationPublique.fromJson({
      version: 'v3',
      application: 'PASSAGER',
      carte: {
        jetonPublic: 'pk.0123456789',
        styleClair: 'a/b',
        urlApi: 'https://Cartes.Exemple.CI:8443//v1/',
        moteur: 'IMAGES',
        styles: { clair: STYLE_CLAIR, sombre: STYLE_SOMBRE },
        attribution: 'Carte',
      },
      captcha: { inscription: true },
      inscription: { canaux: { email: false, telephone: true }, nomObligatoireInscription: true },
      liens: {
        siteWeb: 'https://talvor.ci',
        contactTelephone: '0700000001',
        reseaux: { x: 'https://x.com/talvor' },
      },
      navigation: { seuilEcartM: 25, distancesAnnonceM: [800, 0] },
      lieux: { source: 'TALVOR' },
    });
    const relu = ConfigurationPublique.fromJson(JSON.parse(JSON.stringify(lu.toJson())));
    expect(relu).toEqual(lu);
    expect(relu.carte.urlApi).toBe('https://cartes.exemple.ci:8443/v1');
  });

  it('loses a contact telephone that reached 8 characters only with its spaces', () => {
    const lu = ConfigurationPublique.fromJson({ liens: { contactTelephone: '07 00 00 1' } });
    expect(lu.liens.contactTelephone).toBe('0700001');
    expect(ConfigurationPublique.fromJson(lu.toJson()).liens.contactTelephone).toBeNull();
  });
});

describe('validators', () => {
  it.each([
    ['pk.0123456789', 'pk.0123456789'],
    ['pk.012345678', null],
    ['sk.0123456789', null],
    ['pk.0123456789 suite', null],
    ['pk.ab_cd-ef.gh', 'pk.ab_cd-ef.gh'],
    [42, null],
  ])('jetonPublicValide(%j) gives %j', (valeur, attendu) => {
    expect(ConfigurationCarte.jetonPublicValide(valeur)).toBe(attendu);
  });

  it.each([
    ['mapbox://styles/talvor/streets-v12', 'talvor/streets-v12'],
    ['talvor/streets', 'talvor/streets'],
    ['Mapbox://styles/talvor/streets', null],
    ['talvor/streets/v12', null],
    ['talvor', null],
    ['tal vor/streets', null],
  ])('styleValide(%j) gives %j', (valeur, attendu) => {
    expect(ConfigurationCarte.styleValide(valeur)).toBe(attendu);
  });

  it.each([
    ['https://api.mapbox.com', 'https://api.mapbox.com'],
    ['https://API.Mapbox.com/', 'https://api.mapbox.com'],
    ['https://api.mapbox.com//v1//cartes/', 'https://api.mapbox.com/v1/cartes'],
    ['https://api.mapbox.com:443/v1', 'https://api.mapbox.com/v1'],
    ['https://api.mapbox.com:8443', 'https://api.mapbox.com:8443'],
    ['http://api.mapbox.com', null],
    ['http://localhost:3000/api/v1/carte', 'http://localhost:3000/api/v1/carte'],
    ['http://LOCALHOST:80/carte', 'http://localhost/carte'],
    ['http://127.0.0.1:4100/carte', 'http://127.0.0.1:4100/carte'],
    ['http://[::1]:4100/carte', 'http://[::1]:4100/carte'],
    ['http://carte.localhost', 'http://carte.localhost'],
    ['http://localhost.example.com', null],
    ['http://127.0.0.1.example.com', null],
    ['http://192.168.1.10:3000/carte', null],
    ['ftp://localhost/carte', null],
    ['https://api.mapbox.com/?jeton=1', null],
    ['https://api.mapbox.com/?', null],
    ['https://api.mapbox.com/#haut', null],
    ['https://moi:secret@api.mapbox.com', null],
    ['https://api.mapbox.com/a%20b', null],
    ['https://api.mapbox.com/a/../b', null],
    ['https://api.mapbox.com/./b', null],
    ['https://api.mapbox.com\\b', null],
    ['https://api.mapbox.com/a b', null],
    ['https://api.mapbox.com/a^b', null],
    ['https:api.mapbox.com', null],
    ['api.mapbox.com', null],
  ])('adresseServiceValide(%j) gives %j', (valeur, attendu) => {
    expect(ConfigurationCarte.adresseServiceValide(valeur)).toBe(attendu);
  });

  it.each([
    [STYLE_CLAIR, STYLE_CLAIR],
    ['http://localhost:3000/carte/styles/clair', 'http://localhost:3000/carte/styles/clair'],
    ['https://h.ci/api/v1/carte/styles/nuit-2', 'https://h.ci/api/v1/carte/styles/nuit-2'],
    ['https://h.ci/carte/styles/Clair', null],
    ['https://h.ci/carte/styles/clair/', null],
    ['https://h.ci/styles/clair', null],
    ['https://h.ci/carte/styles/clair?v=2', null],
    ['ftp://h.ci/carte/styles/clair', null],
    [`https://h.ci/carte/styles/${'a'.repeat(41)}`, null],
  ])('adresseStyleValide(%j) gives %j', (valeur, attendu) => {
    expect(StylesCarte.adresseStyleValide(valeur)).toBe(attendu);
  });

  it('names a style by its last segment', () => {
    expect(StylesCarte.nomDe(STYLE_SOMBRE)).toBe('talvor-sombre');
    expect(StylesCarte.nomDe('https://h.ci/styles/x')).toBeNull();
  });

  it.each([
    ['x'.repeat(250), 'x'.repeat(200)],
    ['<a href="x"></a><br/>', null],
    ['  © <i>OpenStreetMap</i>\n contributeurs ', '© OpenStreetMap contributeurs'],
  ])('attributionValide(%j) gives %j', (valeur, attendu) => {
    expect(ConfigurationCarte.attributionValide(valeur)).toBe(attendu);
  });

  it.each([
    ['https://talvor.ci/aide', 'https://talvor.ci/aide'],
    ['HTTPS://talvor.ci', 'HTTPS://talvor.ci'],
    ['http://talvor.ci', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    ['talvor.ci', null],
  ])('adresseWebSure(%j) gives %j', (valeur, attendu) => {
    expect(LiensPublics.adresseWebSure(valeur)).toBe(attendu);
  });

  it.each([
    ['AIDE@TALVOR.CI', 'aide@talvor.ci'],
    [`${'a'.repeat(245)}@talvor.ci`, null],
    [`${'a'.repeat(244)}@talvor.ci`, `${'a'.repeat(244)}@talvor.ci`],
    ['aide@talvor', null],
    ['aide talvor@x.ci', null],
  ])('contactEmail %j reads as %j', (valeur, attendu) => {
    expect(LiensPublics.fromJson({ contactEmail: valeur }).contactEmail).toBe(attendu);
  });

  it.each([
    ['+225 07 00 00 00 01', '+2250700000001'],
    ['0700000001', '0700000001'],
    ['0700-0001', null],
    ['1234567', null],
    ['+'.concat('1'.repeat(21)), null],
  ])('contactTelephone %j reads as %j', (valeur, attendu) => {
    expect(LiensPublics.fromJson({ contactTelephone: valeur }).contactTelephone).toBe(attendu);
  });
});

describe('code readers', () => {
  it('read codes trimmed and in upper case, numbers and booleans as text', () => {
    expect(ActionCaptcha.tryParse(' envoi_code ')).toBe('envoiCode');
    expect(ActionCaptcha.tryParse('')).toBeNull();
    expect(ActionCaptcha.tryParse(true)).toBeNull();
    expect(MoteurCarteConfigure.tryParse('images')).toBe('images');
    expect(SourceLieux.tryParse('OSM')).toBeNull();
    expect(ActionCaptcha.values).toEqual([
      'connexion',
      'inscription',
      'envoiCode',
      'reinitialisation',
    ]);
  });
});
