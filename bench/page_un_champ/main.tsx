// The load benchmark's baseline: the smallest Preact page with one phone field.
import { render } from 'preact';
import { useState } from 'preact/hooks';

function UnChamp() {
  const [numero, setNumero] = useState('');
  return (
    <label>
      Numéro de téléphone
      <input type="tel" value={numero} onInput={(event) => setNumero(event.currentTarget.value)} />
    </label>
  );
}

const hote = document.getElementById('app');
if (hote) render(<UnChamp />, hote);
