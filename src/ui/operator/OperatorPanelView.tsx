/*
 * Draws the operator panel as two switchable pages between a fixed header and footer.
 * OperatorPanelView alone subscribes to the state and hands it to StatusPage or ReprintPage, which
 * read it as they draw and are redrawn with it. Taps go back as calls on the state, and their
 * outcome returns as changed fields or as the message above the footer, which shows on both pages.
 */
import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { ServiceStatus } from '../../ordering/operator/kioskStatus.ts';
import type { OperatorPanelState } from '../../ordering/operator/OperatorPanelState.ts';
import './operator.css';

/**
 * The title serves twice, as the visible heading and as the section's accessible name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="operator-section">
      <h2 className="operator-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The state value becomes part of a class name, so a new value needs its own rule in operator.css
 * to look different; the text beside it comes ready from the status.
 */
function ServiceCard({ status }: { status: ServiceStatus }) {
  return (
    <div data-testid="service" data-service={status.service} className="operator-card">
      <div className="operator-service-head">
        <strong className="operator-service-name">{status.label}</strong>
        <span data-testid="service-state" className={`operator-service-state operator-service-${status.state}`}>
          {status.stateText}
        </span>
      </div>
      <div className="operator-service-line operator-service-where">{status.where}</div>
      <div data-testid="service-error" className="operator-service-line">
        Último erro: {status.lastError}
      </div>
    </div>
  );
}

/**
 * The notices section is left out when there are none, while the other two keep their headings
 * even with empty lists. Notices are keyed by their text and loaded lines by their label, so these
 * must be unique within their list.
 */
function StatusPage({ state }: { state: OperatorPanelState }) {
  return (
    <>
      {state.notices.length > 0 && (
        <Section title="Avisos">
          <div data-testid="panel-notices" className="operator-card">
            {state.notices.map((notice) => (
              <p key={notice} className="operator-note-text">
                {notice}
              </p>
            ))}
          </div>
        </Section>
      )}
      <Section title="Serviços">
        {state.services.map((s) => (
          <ServiceCard key={s.service} status={s} />
        ))}
      </Section>
      <Section title="Carregado">
        <dl className="operator-card operator-loaded">
          {state.loaded.map((line) => (
            <div key={line.label} data-testid="loaded-line" className="operator-loaded-line">
              <dt className="operator-loaded-label">{line.label}</dt>
              <dd className="operator-loaded-value">{line.value}</dd>
            </div>
          ))}
        </dl>
      </Section>
    </>
  );
}

/**
 * Knows nothing of what it prints: the caller supplies the texts and the action. A disabled row
 * keeps its place in the list, but its button does not fire onPrint.
 */
function ReprintRow({
  text,
  detail,
  onPrint,
  disabled,
}: {
  text: string;
  detail: string;
  onPrint(): void;
  disabled: boolean;
}) {
  return (
    <div data-testid="reprint-row" className="operator-card operator-reprint">
      <div className="operator-reprint-texts">
        <div className="operator-reprint-text">{text}</div>
        <div className="operator-reprint-detail">{detail}</div>
      </div>
      <button type="button" className="operator-button operator-reprint-button" disabled={disabled} onClick={onPrint}>
        Reimprimir
      </button>
    </div>
  );
}

/**
 * Notes can be reprinted one by one, the order coupon only as the latest. Its row is always drawn,
 * and cupomAvailable switches both its explanation and its button.
 */
function ReprintPage({ state }: { state: OperatorPanelState }) {
  // Null means still being read and an empty list means none were found, so each has its own line;
  // the rows appear only for a filled list. An unreadable note still gets a row, disabled and
  // without details, as its number, date and total are used only when readable is true. Reprinting
  // passes the note's index, not the number shown: a row reading "Nota 120" with index 3 calls
  // reprintNote(3).
  const notes = state.notes;
  return (
    <>
      <Section title="Vendas no cartão e no PIX (notas recentes)">
        {notes === null && <p className="operator-note-text">Lendo as notas…</p>}
        {notes?.length === 0 && <p className="operator-note-text">Nenhuma nota recente.</p>}
        {notes?.map((n) =>
          n.readable ? (
            <ReprintRow
              key={n.index}
              text={`Nota ${n.number}`}
              detail={`${n.date} · ${n.total} · ${n.pix ? 'PIX' : 'cartão'}`}
              onPrint={() => state.reprintNote(n.index)}
              disabled={false}
            />
          ) : (
            <ReprintRow key={n.index} text="Nota ilegível" detail="" onPrint={() => {}} disabled />
          ),
        )}
      </Section>
      <Section title="Pedido da última comanda">
        <ReprintRow
          text="Cupom do pedido"
          detail={state.cupomAvailable ? 'O último pedido lançado em comanda' : 'Nenhum pedido em comanda nesta sessão'}
          onPrint={() => state.reprintCupom()}
          disabled={!state.cupomAvailable}
        />
      </Section>
    </>
  );
}

/** The operator panel, full screen: state, reprints, the catalogue reload, lock, exit and back. */
export function OperatorPanelView({ route }: ViewProps<OperatorPanelState>) {
  const state = route.props;
  useNotifier(state);
  // The first draw comes before start, so the fields read below must already hold usable values by
  // then, such as null for notes. A function returned by start would run as cleanup on leaving the
  // panel.
  useEffect(() => state.start(), [state]);
  const message = state.message;
  // Any section other than 'estado' draws the reprint page, so a third tab needs a change to that
  // choice too. Switching unmounts the old page, which loses nothing because the pages hold no
  // state. During a reload only the reload button is disabled; lock, exit and back stay usable.
  return (
    <div className="operator-panel">
      <header className="operator-header">PAINEL DO OPERADOR</header>
      <nav className="operator-tabs">
        <button
          type="button"
          aria-pressed={state.section === 'estado'}
          className="operator-button operator-tab"
          onClick={() => state.showStatus()}
        >
          Estado
        </button>
        <button
          type="button"
          aria-pressed={state.section === 'reimprimir'}
          className="operator-button operator-tab"
          onClick={() => state.showReprints()}
        >
          Reimprimir
        </button>
      </nav>
      <main className="operator-main">
        {state.section === 'estado' ? <StatusPage state={state} /> : <ReprintPage state={state} />}
      </main>
      {message && (
        <div role="status" className={message.failed ? 'operator-message operator-message-failed' : 'operator-message'}>
          {message.text}
        </div>
      )}
      <footer className="operator-footer">
        <button
          type="button"
          className="operator-button operator-reload"
          disabled={state.reloading}
          onClick={() => state.reload()}
        >
          Atualizar cardápio
        </button>
        <button type="button" className="operator-button operator-lock" onClick={() => state.lock()}>
          Bloquear terminal
        </button>
        <button type="button" className="operator-button operator-exit" onClick={() => state.exit()}>
          Sair
        </button>
        <button type="button" className="operator-button operator-back" onClick={() => state.back()}>
          Voltar
        </button>
      </footer>
    </div>
  );
}
