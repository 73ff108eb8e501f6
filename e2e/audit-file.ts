// The audit file of the seed's two cancelled sales, byte for byte, as the owner gets it: the
// byte order mark, the header, one line per entry, quoted cells, a doubled quote, a line break
// inside a cell, and the leading "'" that keeps a cell from being read as a formula.
export const CANCELLED_SALES_CSV = Buffer.concat([
  Buffer.from([0xef, 0xbb, 0xbf]),
  Buffer.from(
    '"id","action","actor","entity_type","entity_id","branch_name","created_at"\n' +
      `"9001","sale_cancel","'=HYPERLINK(""x"")","sale","V-1043","'+1","2026-03-03T15:04:05Z"\n` +
      '"9002","sale_cancel","Marta","sale","88","Centro ""Plaza"", piso 2\nlocal 4","2026-03-02T10:00:00-06:00"',
    'utf8',
  ),
]);
