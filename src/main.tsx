import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { isKnownRoute } from './routes/config';
import { navigator } from './routes/navigator';
import { Adapt } from './utils/adaption';
import './styles.css';

export function main(): void {
  Adapt.init({ uiWidth: 375 });
  navigator.configure({ isKnownRoute });
  navigator.reset('/');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
