/*
 * Lays out LAUNCHER_ROWS as rows of buttons. A tap builds the route string at that moment and
 * pushes it, so the launcher stays beneath the opened screen. Labels double as React keys and test
 * ids, so they need to stay unique.
 */
import { IonContent } from '@ionic/react';
import { appNavigator } from '@/function/routes/appNavigator';
import { LAUNCHER_ROWS } from './buttons';
import './startPage.css';

/**
 * This screen has no logic object, so there is nothing to register.
 */
export const binding = () => undefined;

/** The developer launcher: opens most screens directly. No ordinary screen leads here. */
export default function Startpage() {
  return (
    <IonContent className="start-page" data-testid="start-page">
      <div className="start-body">
        <img className="start-logo" src="assets/logo-single_color.png" alt="Orvane" />
        {LAUNCHER_ROWS.map((row, i) => (
          <div key={i} className="start-row">
            {row.map((b) => (
              <button
                key={b.label}
                type="button"
                className="start-button"
                data-testid={`start-${b.label}`}
                onClick={() => appNavigator.push(b.route())}
              >
                {b.label}
              </button>
            ))}
          </div>
        ))}
      </div>
    </IonContent>
  );
}
