package testing;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

/** Reads a table of cases shared with the JavaScript tests: a JSON array of rows of strings, booleans and null. */
public final class JsonRows {
  private final String text;
  private int at;

  private JsonRows(String text) {
    this.text = text;
  }

  public static List<Object[]> read(String file) throws IOException {
    JsonRows reader = new JsonRows(Files.readString(Path.of(file), StandardCharsets.UTF_8));
    List<Object[]> rows = new ArrayList<>();
    for (Object row : reader.array(reader::array)) rows.add(((List<?>) row).toArray());
    reader.skipSpace();
    if (reader.at != reader.text.length()) throw reader.error("text after the table");
    return rows;
  }

  private interface Reader {
    Object read();
  }

  private List<Object> array(Reader item) {
    expect('[');
    List<Object> items = new ArrayList<>();
    skipSpace();
    if (peek() == ']') {
      at++;
      return items;
    }
    while (true) {
      items.add(item.read());
      skipSpace();
      char next = text.charAt(at++);
      if (next == ']') return items;
      if (next != ',') throw error("',' or ']'");
    }
  }

  private Object array() {
    return array(this::value);
  }

  private Object value() {
    skipSpace();
    if (peek() == '"') return string();
    for (String word : new String[] {"true", "false", "null"}) {
      if (text.startsWith(word, at)) {
        at += word.length();
        return word.equals("null") ? null : Boolean.valueOf(word);
      }
    }
    throw error("a string, true, false or null");
  }

  private String string() {
    expect('"');
    StringBuilder out = new StringBuilder();
    while (true) {
      char c = text.charAt(at++);
      if (c == '"') return out.toString();
      if (c != '\\') {
        out.append(c);
        continue;
      }
      char escape = text.charAt(at++);
      switch (escape) {
        case 'u': out.append((char) Integer.parseInt(text.substring(at, at + 4), 16)); at += 4; break;
        case 'n': out.append('\n'); break;
        case 't': out.append('\t'); break;
        case 'r': out.append('\r'); break;
        case 'b': out.append('\b'); break;
        case 'f': out.append('\f'); break;
        default: out.append(escape);
      }
    }
  }

  private void expect(char c) {
    skipSpace();
    if (peek() != c) throw error("'" + c + "'");
    at++;
  }

  private char peek() {
    return at < text.length() ? text.charAt(at) : '\0';
  }

  private void skipSpace() {
    while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
  }

  private IllegalArgumentException error(String expected) {
    return new IllegalArgumentException("expected " + expected + " at character " + at);
  }
}
