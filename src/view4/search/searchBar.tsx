// The title bar and the grey search field shared by the search page and the results page.
import type { ChangeEvent, FormEvent, RefObject } from 'react';
import { R } from '../../router';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import css from './search.module.css';

export function SearchTitleBar({ back }: { back: { code: number; size: number; color: string } }) {
  return (
    <>
      <div className={css['search-status']} />
      <header className={css['search-bar']}>
        <Click className={css['search-back']} label="返回" onTap={() => R.pop(null)}>
          <MyIcon code={back.code} size={back.size} color={back.color} />
        </Click>
        <h1 className={css['search-title']}>搜索</h1>
      </header>
    </>
  );
}

/** The field and its "清空"; a tap on the field does not reach the page (whose tap hides the keyboard). */
export function SearchField({ input, text, hint, autoFocus = false, className = '', onChange, onSubmit, onClear }: {
  input: RefObject<HTMLInputElement | null>;
  text: string;
  hint: string;
  autoFocus?: boolean;
  className?: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onSubmit: (e: FormEvent) => void;
  onClear: () => void;
}) {
  return (
    <div className={`${css['search-field-row']} ${className}`.trim()}>
      <form className={css['search-field']} role="search" onSubmit={onSubmit} onClick={(e) => e.stopPropagation()}>
        <MyIcon code={0xe628} size={18} color="#999999" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          autoFocus={autoFocus}
          placeholder={hint}
          aria-label="搜索"
          value={text}
          onChange={onChange}
        />
      </form>
      <Click className={css['search-clear']} onTap={onClear}>清空</Click>
    </div>
  );
}
