import { useState } from 'react';
import { MdPerson } from 'react-icons/md';
import css from './admin.module.css';

/** A round portrait, or a person icon when there is none or it does not load. */
export function Avatar({ url }: { url: string | null }) {
  const [quebrada, setQuebrada] = useState(false);
  if (url === null || quebrada) return <MdPerson className={css.avatar} aria-hidden />;
  return <img className={css.avatar} src={url} alt="" onError={() => setQuebrada(true)} />;
}
