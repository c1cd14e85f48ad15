import './racine.css';

/** First view while the application starts: the brand and a loading state. */
export function Racine() {
  return (
    <main class="demarrage" aria-busy="true">
      <h1 class="demarrage__marque">Talvor</h1>
      <div class="demarrage__chargement" role="status" aria-label="Chargement…">
        <span class="demarrage__point" />
        <span class="demarrage__point" />
        <span class="demarrage__point" />
      </div>
    </main>
  );
}
