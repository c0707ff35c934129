package testing;

import java.io.IOException;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.net.URL;
import java.net.URLClassLoader;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Stream;

/**
 * Checks compiled stubs of React Native classes against React Native's published API listing
 * (ReactAndroid.api): every stubbed class must be in it with the same kind, finality and supertypes,
 * and every public or protected member must be declared there (or on a listed supertype) with the
 * same name, descriptor, visibility and static-ness.
 *
 * Usage: java -cp ... testing.ReactApiCheck <ReactAndroid.api> <compiled stubs dir> <package prefix, e.g. com/facebook/react/>
 */
public final class ReactApiCheck {
  record ApiClass(String name, Set<String> modifiers, List<String> supertypes, Map<String, Set<String>> members) {}

  public static void main(String[] args) throws Exception {
    Map<String, ApiClass> api = readApi(Path.of(args[0]));
    Path stubs = Path.of(args[1]);
    String prefix = args[2];
    List<String> problems = new ArrayList<>();
    int checked = 0;
    try (URLClassLoader loader = new URLClassLoader(new URL[] {stubs.toUri().toURL()}, null);
        Stream<Path> files = Files.walk(stubs)) {
      for (Path file : (Iterable<Path>) files.filter(p -> p.toString().endsWith(".class"))::iterator) {
        String name = stubs.relativize(file).toString().replace('\\', '/').replaceAll("\\.class$", "");
        if (!name.startsWith(prefix)) continue;
        checkClass(api, loader.loadClass(name.replace('/', '.')), problems);
        checked++;
      }
    }
    if (!problems.isEmpty()) {
      System.err.println("Stubs that differ from React Native's API (" + args[0] + "):");
      problems.forEach(problem -> System.err.println("  " + problem));
      System.exit(1);
    }
    System.out.println("React Native stubs match the published API: " + checked + " classes");
  }

  static Map<String, ApiClass> readApi(Path path) throws IOException {
    Map<String, ApiClass> classes = new HashMap<>();
    ApiClass current = null;
    for (String line : Files.readAllLines(path)) {
      if (line.equals("}")) {
        current = null;
      } else if (current == null && line.endsWith("{")) {
        String[] halves = line.substring(0, line.length() - 1).trim().split(" : ", 2);
        List<String> head = List.of(halves[0].split(" "));
        List<String> supertypes = halves.length > 1 ? List.of(halves[1].split(", ")) : List.of();
        current = new ApiClass(head.get(head.size() - 1), new HashSet<>(head.subList(0, head.size() - 1)), supertypes, new HashMap<>());
        classes.put(current.name(), current);
      } else if (current != null && line.startsWith("\t")) {
        String[] words = line.trim().split(" ");
        int kind = words[words.length - 3].equals("fun") || words[words.length - 3].equals("field") ? words.length - 3 : -1;
        if (kind < 0) continue;
        Set<String> modifiers = new HashSet<>(List.of(words).subList(0, kind));
        current.members().put(words[kind] + " " + words[kind + 1] + " " + words[kind + 2], modifiers);
      }
    }
    return classes;
  }

  static void checkClass(Map<String, ApiClass> api, Class<?> stub, List<String> problems) {
    String name = internalName(stub);
    ApiClass listed = api.get(name);
    if (listed == null) {
      problems.add(name + ": not in the API listing");
      return;
    }
    if (stub.isInterface() != listed.modifiers().contains("interface")) problems.add(name + ": class or interface differs");
    if (Modifier.isFinal(stub.getModifiers()) != listed.modifiers().contains("final") && !stub.isInterface()) {
      problems.add(name + ": final differs");
    }
    List<Class<?>> supertypes = new ArrayList<>(List.of(stub.getInterfaces()));
    if (stub.getSuperclass() != null && stub.getSuperclass() != Object.class) supertypes.add(stub.getSuperclass());
    for (Class<?> supertype : supertypes) {
      if (!listed.supertypes().contains(internalName(supertype))) problems.add(name + ": not a " + internalName(supertype));
    }
    // In a final class no member can be overridden.
    boolean finalClass = listed.modifiers().contains("final") || Modifier.isFinal(stub.getModifiers());
    for (Constructor<?> constructor : stub.getDeclaredConstructors()) {
      checkMember(api, listed, "fun <init> " + descriptor(constructor.getParameterTypes(), void.class), constructor.getModifiers(), true, problems);
    }
    for (Method method : stub.getDeclaredMethods()) {
      if (method.isSynthetic() || method.isBridge()) continue;
      checkMember(api, listed, "fun " + method.getName() + " " + descriptor(method.getParameterTypes(), method.getReturnType()),
          method.getModifiers(), finalClass, problems);
    }
    for (Field field : stub.getDeclaredFields()) {
      if (field.isSynthetic()) continue;
      checkMember(api, listed, "field " + field.getName() + " " + typeDescriptor(field.getType()), field.getModifiers(), true, problems);
    }
  }

  static void checkMember(Map<String, ApiClass> api, ApiClass owner, String member, int modifiers, boolean ignoreFinal, List<String> problems) {
    if (!Modifier.isPublic(modifiers) && !Modifier.isProtected(modifiers)) return;
    Set<String> listed = findMember(api, owner, member, member.startsWith("fun <init>"));
    String where = owner.name() + "." + member.substring(member.indexOf(' ') + 1);
    if (listed == null) {
      problems.add(where + ": not in the API listing");
      return;
    }
    if (Modifier.isPublic(modifiers) != listed.contains("public")) problems.add(where + ": visibility differs");
    if (Modifier.isStatic(modifiers) != listed.contains("static")) problems.add(where + ": static differs");
    // A static member cannot be overridden, so only an instance member's finality matters.
    if (!ignoreFinal && !Modifier.isStatic(modifiers) && !Modifier.isFinal(modifiers) && listed.contains("final")) {
      problems.add(where + ": final in the API");
    }
  }

  static Set<String> findMember(Map<String, ApiClass> api, ApiClass owner, String member, boolean ownOnly) {
    Set<String> found = owner.members().get(member);
    if (found != null || ownOnly) return found;
    for (String supertype : owner.supertypes()) {
      ApiClass listed = api.get(supertype);
      found = listed == null ? null : findMember(api, listed, member, false);
      if (found != null) return found;
    }
    return null;
  }

  static String internalName(Class<?> type) {
    return type.getName().replace('.', '/');
  }

  static String descriptor(Class<?>[] parameters, Class<?> result) {
    StringBuilder text = new StringBuilder("(");
    for (Class<?> parameter : parameters) text.append(typeDescriptor(parameter));
    return text.append(')').append(typeDescriptor(result)).toString();
  }

  static String typeDescriptor(Class<?> type) {
    if (type.isArray()) return "[" + typeDescriptor(type.getComponentType());
    if (!type.isPrimitive()) return "L" + internalName(type) + ";";
    return switch (type.getName()) {
      case "void" -> "V";
      case "boolean" -> "Z";
      case "byte" -> "B";
      case "char" -> "C";
      case "short" -> "S";
      case "int" -> "I";
      case "long" -> "J";
      case "float" -> "F";
      case "double" -> "D";
      default -> throw new IllegalArgumentException(type.getName());
    };
  }
}
