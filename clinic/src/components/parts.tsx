// The pieces the console's pages share: the page head, a form that submits in the page, a labelled field, a table card.
import type { FormHTMLAttributes, InputHTMLAttributes, ReactNode } from 'react';

/** A page's title and the line under it; `children` go to the right (actions). */
export function PageHead({ title, note, children }: { title: string; note: ReactNode; children?: ReactNode }) {
  return (
    <header className="page-head">
      <div>
        <h1>{title}</h1>
        <p className="muted">{note}</p>
      </div>
      {children}
    </header>
  );
}

/** A form whose submit runs `onSubmit` in the page, without reloading it. */
export function Form({
  onSubmit,
  ...rest
}: Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit'> & { onSubmit: () => void }) {
  return (
    <form
      {...rest}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    />
  );
}

type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> & {
  label: string;
  testId: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
};

/** A labelled text input, with an optional hint under it. */
export function Field({ label, testId, onChange, hint, ...input }: FieldProps) {
  return (
    <label>
      {label}
      <input data-testid={testId} {...input} onChange={(e) => onChange(e.target.value)} />
      {hint && <span className="hint">{hint}</span>}
    </label>
  );
}

/** A table in a card, with a header row of these column titles; `children` are its body rows. */
export function TableCard({ testId, heads, children }: { testId: string; heads: string[]; children: ReactNode }) {
  return (
    <div className="card table-card">
      <table className="table" data-testid={testId}>
        <thead>
          <tr>
            {heads.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
