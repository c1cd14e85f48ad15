import type {
  EcouteurTransportTempsReel,
  FabriqueTransportTempsReel,
  ParametresTransportTempsReel,
  TransportTempsReel,
} from '../temps_reel/client_temps_reel';

/** One event sent through a fake transport, with the acknowledgement callback to answer it. */
export interface EmissionFactice {
  readonly evenement: string;
  readonly donnees: unknown;
  readonly accuse: (reponse: unknown) => void;
}

/** A transport that tests drive by hand: it records what the client does and plays the server. */
export class TransportTempsReelFactice implements TransportTempsReel {
  readonly parametres: ParametresTransportTempsReel;
  readonly ecouteur: EcouteurTransportTempsReel;
  readonly emissions: EmissionFactice[] = [];
  connexions = 0;
  ferme = false;
  /** Makes `emettre` throw, as a transport that cannot send. */
  echecEmission = false;

  constructor(parametres: ParametresTransportTempsReel, ecouteur: EcouteurTransportTempsReel) {
    this.parametres = parametres;
    this.ecouteur = ecouteur;
  }

  connecter(): void {
    this.connexions++;
  }

  fermer(): void {
    this.ferme = true;
  }

  emettre(evenement: string, donnees: unknown, accuse: (reponse: unknown) => void): void {
    if (this.echecEmission) throw new Error('Émission impossible.');
    this.emissions.push({ evenement, donnees, accuse });
  }

  // The server's side.

  connecte(): void {
    this.ecouteur.surConnexion();
  }

  /** A refusal by the server's middleware, its code under `data.code`. */
  refuse(code: unknown): void {
    const erreur = Object.assign(new Error('Connexion refusée.'), { data: { code } });
    this.ecouteur.surErreurConnexion(erreur);
  }

  erreur(erreur: unknown = new Error('xhr poll error')): void {
    this.ecouteur.surErreurConnexion(erreur);
  }

  deconnecte(raison: string | null): void {
    this.ecouteur.surDeconnexion(raison);
  }

  evenement(nom: string, donnees?: unknown): void {
    this.ecouteur.surEvenement(nom, donnees);
  }
}

/** A factory of fake transports that keeps every transport it built, in order. */
export class FabriqueTransportFactice {
  readonly transports: TransportTempsReelFactice[] = [];
  /** Makes the next builds throw. */
  echec = false;
  /** Makes the next builds wait for `livrer`, as a transport whose code is fetched first. */
  differe = false;
  readonly #enAttente: (() => void)[] = [];

  readonly fabrique: FabriqueTransportTempsReel = (parametres, ecouteur) => {
    const construire = () => {
      if (this.echec) throw new Error('Transport impossible.');
      const transport = new TransportTempsReelFactice(parametres, ecouteur);
      this.transports.push(transport);
      return transport;
    };
    if (!this.differe) return construire();
    return new Promise<void>((fin) => this.#enAttente.push(fin)).then(construire);
  };

  /** Ends the builds that wait, in order; a build under `echec` then fails. */
  livrer(): void {
    for (const suite of this.#enAttente.splice(0)) suite();
  }

  /** The last transport built. */
  get dernier(): TransportTempsReelFactice {
    const transport = this.transports.at(-1);
    if (!transport) throw new Error('Aucun transport construit.');
    return transport;
  }
}
