import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { ServiceStatus } from '../../ordering/operator/kioskStatus.ts';
import type { OperatorPanelState } from '../../ordering/operator/OperatorPanelState.ts';
import { pt } from '../common/units.ts';

const STATE_COLOURS: Record<ServiceStatus['state'], string> = { ok: '#2e7d32', down: '#c62828', unknown: '#757575' };

function bigButton(background: string, disabled = false): CSSProperties {
  return {
    flex: 1,
    minHeight: '9vh',
    border: 'none',
    borderRadius: '1.2vw',
    background,
    color: '#fff',
    fontSize: pt(30),
    fontWeight: 700,
    opacity: disabled ? 0.55 : 1,
  };
}

function tab(active: boolean): CSSProperties {
  return {
    ...bigButton(active ? '#0d2c6c' : '#90a4ae'),
    minHeight: '7vh',
    boxShadow: active ? 'inset 0 -0.8vh 0 #ffb300' : 'none',
  };
}

const card: CSSProperties = {
  background: '#fff',
  borderRadius: '1vw',
  padding: '1.6vh 3vw',
  marginBottom: '1.4vh',
  boxShadow: '0 0.2vh 0.6vh rgba(0,0,0,0.2)',
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ marginBottom: '2vh' }}>
      <h2 style={{ fontSize: pt(28), margin: '0 0 1.2vh', color: '#0d2c6c' }}>{title}</h2>
      {children}
    </section>
  );
}

function ServiceCard({ status }: { status: ServiceStatus }) {
  return (
    <div data-testid="service" data-service={status.service} style={card}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '2vw' }}>
        <strong style={{ fontSize: pt(24) }}>{status.label}</strong>
        <span
          data-testid="service-state"
          style={{
            background: STATE_COLOURS[status.state],
            color: '#fff',
            borderRadius: '4vw',
            padding: '0.5vh 2.5vw',
            fontSize: pt(20),
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {status.stateText}
        </span>
      </div>
      <div style={{ fontSize: pt(18), color: '#555', marginTop: '0.6vh', overflowWrap: 'anywhere' }}>
        {status.where}
      </div>
      <div data-testid="service-error" style={{ fontSize: pt(18), marginTop: '0.6vh', overflowWrap: 'anywhere' }}>
        Último erro: {status.lastError}
      </div>
    </div>
  );
}

function StatusPage({ state }: { state: OperatorPanelState }) {
  return (
    <>
      <Section title="Serviços">
        {state.services.map((s) => (
          <ServiceCard key={s.service} status={s} />
        ))}
      </Section>
      <Section title="Carregado">
        <dl style={{ ...card, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: '1vh', margin: 0 }}>
          {state.loaded.map((line) => (
            <div key={line.label} data-testid="loaded-line" style={{ display: 'contents', fontSize: pt(22) }}>
              <dt style={{ color: '#333' }}>{line.label}</dt>
              <dd style={{ margin: 0, fontWeight: 700, textAlign: 'right' }}>{line.value}</dd>
            </div>
          ))}
        </dl>
      </Section>
    </>
  );
}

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
    <div data-testid="reprint-row" style={{ ...card, display: 'flex', alignItems: 'center', gap: '3vw' }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: pt(24), fontWeight: 700 }}>{text}</div>
        <div style={{ fontSize: pt(20), color: '#444' }}>{detail}</div>
      </div>
      <button
        type="button"
        disabled={disabled}
        onClick={onPrint}
        style={{ ...bigButton('#1565c0', disabled), flex: 'none', minWidth: '24vw', minHeight: '7vh' }}
      >
        Reimprimir
      </button>
    </div>
  );
}

function ReprintPage({ state }: { state: OperatorPanelState }) {
  const notes = state.notes;
  return (
    <>
      <Section title="Vendas no cartão (notas recentes)">
        {notes === null && <p style={{ fontSize: pt(22) }}>Lendo as notas…</p>}
        {notes?.length === 0 && <p style={{ fontSize: pt(22) }}>Nenhuma nota recente.</p>}
        {notes?.map((n) =>
          n.readable ? (
            <ReprintRow
              key={n.index}
              text={`Nota ${n.number}`}
              detail={`${n.date} · ${n.total}`}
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
  useEffect(() => state.start(), [state]);
  const message = state.message;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#eceff1' }}>
      <header
        style={{
          height: '7vh',
          flexShrink: 0,
          background: '#0d2c6c',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: pt(36),
          fontWeight: 700,
        }}
      >
        PAINEL DO OPERADOR
      </header>
      <nav style={{ display: 'flex', gap: '2vw', padding: '1.5vh 3vw' }}>
        <button
          type="button"
          aria-pressed={state.section === 'estado'}
          style={tab(state.section === 'estado')}
          onClick={() => state.showStatus()}
        >
          Estado
        </button>
        <button
          type="button"
          aria-pressed={state.section === 'reimprimir'}
          style={tab(state.section === 'reimprimir')}
          onClick={() => state.showReprints()}
        >
          Reimprimir
        </button>
      </nav>
      <main style={{ flex: 1, overflowY: 'auto', padding: '0 3vw' }}>
        {state.section === 'estado' ? <StatusPage state={state} /> : <ReprintPage state={state} />}
      </main>
      {message && (
        <div
          role="status"
          style={{
            margin: '1vh 3vw 0',
            padding: '1.5vh 3vw',
            borderRadius: '1vw',
            background: message.failed ? '#ffcdd2' : '#c8e6c9',
            color: message.failed ? '#b71c1c' : '#1b5e20',
            fontSize: pt(22),
            fontWeight: 700,
          }}
        >
          {message.text}
        </div>
      )}
      <footer style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '1.5vh 3vw', padding: '2vh 3vw 3vh' }}>
        <button
          type="button"
          disabled={state.reloading}
          style={bigButton('#00897b', state.reloading)}
          onClick={() => state.reload()}
        >
          Atualizar cardápio
        </button>
        <button type="button" style={bigButton('#ef6c00')} onClick={() => state.lock()}>
          Bloquear terminal
        </button>
        <button type="button" style={bigButton('#c62828')} onClick={() => state.exit()}>
          Sair
        </button>
        <button type="button" style={bigButton('#455a64')} onClick={() => state.back()}>
          Voltar
        </button>
      </footer>
    </div>
  );
}
