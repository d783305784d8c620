import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KeyedList, useItemPart } from './stores';

interface Line {
  id: string;
  num: string;
  name: string;
}

const drawn: string[] = [];

function Part({ list, rowKey, field }: { list: KeyedList<Line>; rowKey: string; field: 'num' | 'name' }) {
  const value = useItemPart(list, rowKey, (line) => line?.[field] ?? '');
  drawn.push(`${rowKey}.${field}`);
  return <span>{`${rowKey}.${field}=${value}`}</span>;
}

function setup() {
  drawn.length = 0;
  const list = new KeyedList<Line>();
  const lines = (n1: string, name2: string): Line[] => [
    { id: '1', num: n1, name: 'a' },
    { id: '2', num: '1', name: name2 },
  ];
  list.set(lines('1', 'b'), ['1', '2']);
  render(
    <>
      {(['1', '2'] as const).flatMap((key) => (['num', 'name'] as const).map((field) => <Part key={key + field} list={list} rowKey={key} field={field} />))}
    </>,
  );
  drawn.length = 0;
  return { list, lines };
}

describe('useItemPart', () => {
  it('a load of new objects alike in a part draws that part not again', () => {
    const { list, lines } = setup();
    act(() => list.set(lines('1', 'b'), ['1', '2']));
    expect(drawn).toEqual([]);
  });

  it('draws again exactly the parts whose value changed, with the new value', () => {
    const { list, lines } = setup();
    act(() => list.set(lines('3', 'c'), ['1', '2']));
    expect(drawn.sort()).toEqual(['1.num', '2.name']);
    expect(screen.getByText('1.num=3')).toBeInTheDocument();
    expect(screen.getByText('2.name=c')).toBeInTheDocument();
  });
});
